import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../backend/server';
import { seedId } from '../../../backend/ids';
import type { JsonObject } from '../../../backend/types';
import { sendAsVisitor, sendJoinImmediately, siteRoom } from '../../../backend/socket_chat';
import { ChatbotConversation } from '../../models/chatbot/chatbot_conversation';
import { Conversation } from '../../models/conversation/conversation';
import { withChanges } from '../../models/fields';
import { tryFind } from '../../platform/registry';
import { showSnackbar, snackbars } from '../../app/snackbar_queue';
import { ChatDetailController } from '../../screens/ChatDetail/chat_detail_controller';
import {
  closeClients,
  colleague,
  forgetSent,
  inOrder,
  liveConversation,
  liveJson,
  sent,
  signIn,
  signOutEngine,
  startStandIn,
  steps,
  visitor,
  visitorIdOf,
  openedChat,
  untilTrue,
} from './engine_stand_in.testing';
import { ChatbotDetailController } from '../../screens/ChatbotDetail/chatbot_detail_controller';
import { chatPath, navigation } from '../navigation';
import { SettingsHelper } from '../settings_helper';
import type { SocketController } from '../socket_controller';

/**
 * Assigned in `beforeAll`, so the helpers below can only be called once a test is running, not
 * while the test tables are being built.
 */
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterEach(() => {
  closeClients();
  signOutEngine();
});
afterAll(() => standIn.close());

/**
 * Looks the agent up anew on every call, so a user replaced during a test is seen at once. It
 * throws when nobody is signed in.
 */
const agentOf = () => tryFind(SettingsHelper)!.user!;
const conversationOf = (key: string) => Conversation.fromMap(liveJson(standIn, key));
const chatbotJson = (key: string) =>
  standIn.state.workspace.chatbotConversations.find((c) => c._id === seedId(`chatbot:${key}`))!;
/**
 * The id a message already has on the server, by its position in the stored conversation. Sending
 * it again in an event makes a duplicate of a message the chat has loaded.
 */
const storedUniq = (key: string, index: number) =>
  String(standIn.state.workspace.messages[seedId(`conversation:${key}`)][index].uniqMessageId);
/**
 * A wait in real time, for checks that something did not happen: there is no condition to wait for
 * then. With `setTimeout` faked it would not resolve until the fake clock is advanced.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens the chat screen's controller and waits for its first load. */
async function openChat(key: string): Promise<ChatDetailController> {
  const chat = openedChat(new ChatDetailController({ conversation: conversationOf(key) }));
  // The tests take `messages.length` as their starting count right after this. If the first load
  // were still running, its messages would be mistaken for ones delivered by an event.
  await vi.waitFor(() => expect(chat.loading).toBe(false));
  return chat;
}

describe('joining and starting', () => {
  // The action and the expected payload of each row are functions because the table is built
  // before the server has started and before anyone is signed in. Called inside the test, they
  // find both. In the join rows `autoAssign` is the opposite of `watchmode`: true for a real join,
  // false for watching.
  it.each([
    [
      'a join',
      (e: SocketController) => e.joinChat(conversationOf('tg-ali'), false),
      'user join-conversation',
      () => ({
        conversationId: seedId('conversation:tg-ali'),
        userId: agentOf().id,
        siteId: agentOf().siteId,
        watchmode: false,
        autoAssign: true,
      }),
    ],
    [
      'watching',
      (e: SocketController) => e.joinChat(conversationOf('tg-ali'), true),
      'user join-conversation',
      () => ({
        conversationId: seedId('conversation:tg-ali'),
        userId: agentOf().id,
        siteId: agentOf().siteId,
        watchmode: true,
        autoAssign: false,
      }),
    ],
    [
      'following a chatbot',
      (e: SocketController) => e.joinChatbotChat(ChatbotConversation.fromMap(chatbotJson('web-new'))),
      'user join-conversation',
      () => ({
        conversationId: seedId('chatbot:web-new'),
        userId: agentOf().id,
        siteId: agentOf().siteId,
        watchmode: true,
        autoAssign: false,
      }),
    ],
    [
      'a WhatsApp start',
      (e: SocketController) => e.startChatWhatsapp('905320000001', 'channel-wa'),
      'user start-chat',
      () => ({
        whatsappNumber: '905320000001',
        channelId: 'channel-wa',
        siteId: agentOf().siteId,
        userId: agentOf().id,
      }),
    ],
    [
      'an Instagram start',
      (e: SocketController) => e.startChatInstagram('17841400000099', 'channel-ig'),
      'user start-chat',
      () => ({
        siteId: agentOf().siteId,
        userId: agentOf().id,
        instagramUserId: '17841400000099',
        channelId: 'channel-ig',
        channelType: 'instagram',
      }),
    ],
  ])('%s sends its request with the keys in order', async (_case, act, event, expected) => {
    const engine = await signIn();
    // Drops what signing in has sent, so that the count of one below belongs to the action alone.
    forgetSent(standIn);
    act(engine);
    await vi.waitFor(() => expect(sent(standIn, event)).toHaveLength(1));
    // Comparing lists of key and value pairs makes the order of the keys count; `toEqual` on the
    // two objects themselves would accept any order.
    expect(inOrder(sent(standIn, event)[0])).toEqual(Object.entries(expected()));
  });

  it("makes the joining agent one of the conversation's agents", async () => {
    const engine = await signIn();
    engine.joinChat(conversationOf('fb-john'), false);
    // One connection keeps the order: the list asked for after the join shows it.
    engine.lists.requestLists();
    const id = seedId('conversation:fb-john');
    // While the conversation is not in the list yet, `?.users` is undefined and the check is
    // simply tried again. Five seconds leave room for more than one list poll of 2000 ms. The list
    // must hold exactly this one agent.
    await vi.waitFor(() => expect(engine.conversations.find((c) => c.id === id)?.users).toEqual([agentOf().id]), {
      timeout: 5000,
    });
  });
});

describe('the server asking for an immediate join', () => {
  // Done in a hook rather than at the end of the test, so a failed expectation cannot leave the
  // fake clock in place for the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('joins, goes back to the shell and opens the chat two seconds later', async () => {
    const engine = await signIn();
    // The conversation has to be among the engine's live ones before the server asks for the join;
    // the next test shows that an id which is not live opens no chat.
    const conversation = await liveConversation(engine, 'web-new');
    forgetSent(standIn);
    // Installed before the event is sent, because the delay under test starts when the event
    // arrives. Only the timeouts are faked: socket traffic, intervals and dates go on in real
    // time, so the request can still reach the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    sendJoinImmediately(standIn.io, agentOf().siteId, conversation.id);
    // `vi.waitFor` would not do here: under fake timers it advances the clock at each attempt,
    // which would use up part of the two seconds measured below.
    await untilTrue(() => sent(standIn, 'user join-conversation').length === 1, 'the join');
    // Unlike a join the agent makes, this one has both flags false and carries an extra
    // `reconnect` key.
    expect(inOrder(sent(standIn, 'user join-conversation')[0])).toEqual([
      ['userId', agentOf().id],
      ['siteId', agentOf().siteId],
      ['conversationId', conversation.id],
      ['watchmode', false],
      ['autoAssign', false],
      ['reconnect', false],
    ]);
    expect(steps).toEqual(['root /shell']);
    // The two steps pin the delay from both sides: after 1999 ms only the return to the shell is
    // recorded, and one millisecond more, at 2000 ms, opens the chat.
    vi.advanceTimersByTime(1999);
    expect(steps).toEqual(['root /shell']);
    vi.advanceTimersByTime(1);
    expect(steps).toEqual(['root /shell', `push ${chatPath(conversation.id)}`]);
    const args = navigation.argsOf<{ conversation: Conversation; watchMode: boolean }>(chatPath(conversation.id))!;
    expect([args.conversation.id, args.watchMode]).toEqual([conversation.id, false]);
  });

  it('opens nothing for a conversation that is not live', async () => {
    await signIn();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    sendJoinImmediately(standIn.io, agentOf().siteId, 'no-such-conversation');
    await untilTrue(() => steps.length === 1, 'the way back to the shell');
    // Twice the delay of the test above, so a chat that was going to open would have been pushed
    // by now.
    vi.advanceTimersByTime(4000);
    expect(steps).toEqual(['root /shell']);
  });
});

describe('events of the open live chat', () => {
  it("a visitor's typing preview, message, translation and closing reach the controller", async () => {
    const engine = await signIn();
    engine.joinChat(conversationOf('web-new'), false);
    const chat = await openChat('web-new');
    const guest = await visitor(standIn, liveJson(standIn, 'web-new'));
    forgetSent(standIn);

    guest.emit('visitor message', { conversationId: chat.conversation.id, message: 'Kargo', type: 'typing' });
    await vi.waitFor(() => expect(chat.typingPreview).toBe('Kargo'));
    // Also the index of the next message: with 12 messages held, an append makes the length 13 and
    // puts the new one at `messages[12]`.
    const held = chat.messages.length;

    guest.emit('visitor message', { conversationId: chat.conversation.id, message: 'Kargom nerede?' });
    await vi.waitFor(() => expect(chat.messages).toHaveLength(held + 1));
    const message = chat.messages[held];
    expect([message.messageType, message.description, message.conversation]).toEqual([
      'visitor',
      'Kargom nerede?',
      chat.conversation.id,
    ]);
    // Reads the record taken from the list before the translation came, so this passes only when
    // the translation is added to that same record and not to a replacement.
    await vi.waitFor(() =>
      expect(message.translates.map((t) => [t.from, t.to, t.text])).toEqual([['tr', 'tr', '[tr] Kargom nerede?']]),
    );
    const [request] = sent(standIn, 'user translate-message');
    expect(inOrder(request).map(([key]) => key)).toEqual(['data', 'to', 'siteId']);
    // The request describes the message as it was on arrival: `translates` is still empty although
    // a translation has been attached since. `date` repeats `createdDate`, and what a plain text
    // message lacks is sent as null instead of being left out.
    expect(inOrder(request.data as Record<string, unknown>)).toEqual([
      ['asset', null],
      ['baseLang', 'tr'],
      ['conversationId', chat.conversation.id],
      ['createdDate', message.createdDate],
      ['date', message.createdDate],
      ['location', null],
      ['message', 'Kargom nerede?'],
      ['messageType', 'visitor'],
      ['translates', []],
      ['visitorId', visitorIdOf(liveJson(standIn, 'web-new'))],
      ['whatsappBusinessMessageId', null],
      ['uniqMessageId', message.uniqMessageId],
    ]);

    guest.emit('visitor leave', { conversationId: chat.conversation.id });
    await vi.waitFor(() => expect(chat.messages.at(-1)?.systemMessageType).toBe('byebye-message'));
    expect(steps).toEqual(['back']);
    expect([snackbars.current?.title, snackbars.current?.message]).toEqual(['Bilgi', 'Sohbet sonlandırıldı']);
  });

  it('a closing message while a snackbar is on show closes that snackbar instead of the chat', async () => {
    const engine = await signIn();
    engine.joinChat(conversationOf('tg-ali'), false);
    const chat = await openChat('tg-ali');
    // Has to be on show before the visitor leaves: the closing then uses up its one step back on
    // this snackbar, and the chat stays open.
    showSnackbar('Tebrikler', 'Başarıyla yönlendirdiniz.');
    const guest = await visitor(standIn, liveJson(standIn, 'tg-ali'));
    guest.emit('visitor leave', { conversationId: chat.conversation.id });
    // Waiting for the closing notice proves the event was handled, so the empty list of steps
    // below is not just a check made too early.
    await vi.waitFor(() => expect(snackbars.current?.title).toBe('Bilgi'));
    expect(steps).toEqual([]);
  });

  // Emits straight into the site's room, past the visitor's own connection, so a test can shape
  // the event freely. `fields` is spread last and overrides the defaults, even with null, as the
  // row without a creation date needs.
  const siteEvent = (fields: JsonObject) => {
    const siteId = agentOf().siteId;
    standIn.io.to(siteRoom(siteId)).emit(`message-${siteId}`, {
      conversationId: seedId('conversation:web-selin'),
      createdDate: new Date().toISOString(),
      messageType: 'visitor',
      message: 'x',
      ...fields,
    });
  };

  // The two numbers are the messages appended and the translations requested. A duplicate, another
  // conversation's message and an undated one give 0 and 0; a file is appended but not translated,
  // giving 1 and 0; new text gives 1 and 1.
  it.each([
    ['a message already loaded over REST', 0, 0, () => ({ uniqMessageId: storedUniq('web-selin', 3) })],
    [
      'a message of another conversation',
      0,
      0,
      () => ({ uniqMessageId: 'u-1', conversationId: seedId('conversation:wa-fatma') }),
    ],
    ['a message without a creation date', 0, 0, () => ({ uniqMessageId: 'u-2', createdDate: null })],
    [
      'a message with a file',
      1,
      0,
      () => ({
        uniqMessageId: 'u-3',
        messageType: 'visitor-media',
        asset: {
          _id: 'a1',
          siteId: agentOf().siteId,
          path: 'demo/x.png',
          mime: 'image/png',
          ext: 'png',
          createdAt: '',
          updatedAt: '',
        },
      }),
    ],
    ['a new text message', 1, 1, () => ({ uniqMessageId: 'u-4' })],
  ])('%s: %i appended, %i translations asked', async (_case, appended, translations, fields) => {
    const engine = await signIn();
    engine.joinChat(conversationOf('web-selin'), true);
    const chat = await openChat('web-selin');
    const held = chat.messages.length;
    forgetSent(standIn);
    siteEvent(fields());
    // A fixed wait, since in the rows that expect no change a polling check would pass at once,
    // before the event had arrived.
    await pause(150);
    expect(chat.messages.length - held).toBe(appended);
    if ('asset' in fields()) expect(chat.messages.at(-1)!.asset?.id).toBe('a1');
    expect(sent(standIn, 'user translate-message')).toHaveLength(translations);
  });

  it.each([
    ['with its text is attached', { from: 'tr', to: 'en', text: '[en] x' }, 1],
    ['without a text is left out', { from: 'tr', to: 'en' }, 0],
  ])('a translation %s', async (_case, translate, attached) => {
    const engine = await signIn();
    engine.joinChat(conversationOf('web-selin'), true);
    const chat = await openChat('web-selin');
    const message = chat.messages.at(-1)!;
    // The stored message may have translations already, so the test counts the difference: from 1
    // to 2 is one attached.
    const held = message.translates.length;
    const siteId = agentOf().siteId;
    standIn.io
      .to(siteRoom(siteId))
      .emit(`translate_message-${siteId}`, { uniqMessageId: message.uniqMessageId, translates: [translate] });
    await pause(150);
    expect(chat.messages.find((m) => m.uniqMessageId === message.uniqMessageId)!.translates.length - held).toBe(
      attached,
    );
  });

  it("a second join replaces the first one's handlers and leaves the team counter in place", async () => {
    const engine = await signIn();
    const teamChat = seedId('team:demo-ayse');
    engine.lists.requestLists();
    await vi.waitFor(() => expect(engine.teamConversations.length).toBeGreaterThan(0), { timeout: 5000 });
    await vi.waitFor(() => expect(engine.unreadCounts.has(teamChat)).toBe(true));
    engine.joinChat(conversationOf('wab-maria'), false);
    // If the handlers of the first join were still registered, the visitor's message below would
    // be handled twice and could gain a second translation.
    engine.joinChat(conversationOf('mail-ozge'), false);
    const chat = await openChat('mail-ozge');
    const guest = await visitor(standIn, liveJson(standIn, 'mail-ozge'));
    guest.emit('visitor message', { conversationId: chat.conversation.id, message: 'Tek çeviri' });
    await vi.waitFor(() => expect(chat.messages.at(-1)?.translates).toHaveLength(1));

    const ayse = await colleague(standIn);
    const counted = (n: number) => vi.waitFor(() => expect(engine.unreadCounts.get(teamChat)).toBe(n));
    // Safe to read without a check because the test has waited above for this chat to have a
    // count. From 3, say, the two team messages must lead to 4 and then 5.
    const before = engine.unreadCounts.get(teamChat)!;
    const write = (uniqMessageId: string) =>
      ayse.socket.emit('team message', {
        conversationId: teamChat,
        message: 'Selam',
        userId: ayse.userId,
        uniqMessageId,
        siteId: ayse.siteId,
      });
    write('team-1');
    await counted(before + 1);
    // Disposing of the chat must not take the team counter's handler with it; the second message
    // is sent afterwards to show that counting goes on.
    chat.dispose();
    write('team-2');
    await counted(before + 2);
    // Gives a late second translation or a double count time to appear before the final check.
    await pause(100);
    expect([chat.messages.at(-1)?.translates.length, engine.unreadCounts.get(teamChat)]).toEqual([1, before + 2]);
  });

  it('a team message sorts the team chats by their start, newest first, two seconds later', async () => {
    const engine = await signIn();
    engine.lists.requestLists();
    await vi.waitFor(() => expect(engine.teamConversations.length).toBeGreaterThan(2), { timeout: 5000 });
    // The list poll asks for the team chats too, and a reply arriving during the wait could
    // replace the order being tested.
    engine.cancelTimers();
    engine.joinChat(conversationOf('web-bot'), true);
    await openChat('web-bot');
    const ayse = await colleague(standIn);
    const created = () => engine.teamConversations.map((c) => c.createdDate.millisecondsSinceEpoch);
    const newestFirst = () => [...created()].sort((a, b) => b - a);
    // The chats must start out unsorted, otherwise the last check would pass without any sorting.
    expect(created()).not.toEqual(newestFirst());
    const counted = engine.seenMessageIds.size;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      ayse.socket.emit('team message', {
        conversationId: seedId('team:demo-ayse'),
        message: 'x',
        userId: ayse.userId,
        uniqMessageId: 'sort-1',
        siteId: ayse.siteId,
        isTeamChat: true,
      });
      // A new entry in `seenMessageIds` is the sign that the engine has received the message. Only
      // then does advancing the fake clock measure the delay.
      await untilTrue(() => engine.seenMessageIds.size > counted, 'the team message');
      vi.advanceTimersByTime(1999);
      expect(created()).not.toEqual(newestFirst());
      vi.advanceTimersByTime(1);
      expect(created()).toEqual(newestFirst());
    } finally {
      // This group has no hook that restores the clock, so it is done here even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });
});

describe('a live chat opened without a join on the connection', () => {
  it("receives the visitor's messages and the agent's own, as one opened from a notification would", async () => {
    await signIn();
    const chat = await openChat('fb-john');
    const guest = await visitor(standIn, liveJson(standIn, 'fb-john'));
    const held = chat.messages.length;
    guest.emit('visitor message', { conversationId: chat.conversation.id, message: 'Kargom nerede?' });
    await vi.waitFor(() => expect(chat.messages).toHaveLength(held + 1));
    chat.composer.setInputText('Bakıyorum');
    chat.sendMessage();
    await vi.waitFor(() => expect(chat.messages).toHaveLength(held + 2));
    expect(chat.messages.slice(held).map((m) => m.description)).toEqual(['Kargom nerede?', 'Bakıyorum']);
  });

  it('asks for translations into the language the agent has now, in lower case', async () => {
    const engine = await signIn();
    engine.joinChat(conversationOf('wa-fatma'), false);
    const chat = await openChat('wa-fatma');
    const session = tryFind(SettingsHelper)!;
    // Changed after the join and after the chat opened, and in capitals: a language remembered
    // from either moment, or sent unchanged, would not give the `en` expected below.
    session.replaceUser(withChanges(agentOf(), { lang: 'EN' }));
    const guest = await visitor(standIn, liveJson(standIn, 'wa-fatma'));
    forgetSent(standIn);
    guest.emit('visitor message', { conversationId: chat.conversation.id, message: 'Merhaba' });
    await vi.waitFor(() => expect(sent(standIn, 'user translate-message')).toHaveLength(1));
    expect(sent(standIn, 'user translate-message')[0].to).toBe('en');
  });
});

describe('a message that does not read', () => {
  it("is left out of the live chat's history merge, and the rest merged", async () => {
    await signIn();
    const chat = await openChat('mail-ozge');
    await vi.waitFor(() => expect(chat.messages.length).toBeGreaterThan(0));
    const id = chat.conversation.id;
    const saved = standIn.state.workspace.messages[id];
    // A time `n` seconds from now, so the added messages come after the stored ones and in rising
    // order.
    const at = (n: number) => new Date(Date.now() + n * 1000).toISOString();
    const good = Array.from({ length: 6 }, (_, n) => ({
      ...saved[0],
      _id: `later-${n}`,
      uniqMessageId: `later-${n}`,
      createdDate: at(n),
    }));
    // A new array is put in place, leaving `saved` untouched for the restore. The bad entry has
    // text where `translates` should be a list, and stands between the third and fourth good ones,
    // so a merge that stopped at it would lose the last three.
    standIn.state.workspace.messages[id] = [
      ...saved,
      ...good.slice(0, 3),
      { ...saved[0], _id: 'bad', uniqMessageId: 'bad', translates: 'none' },
      ...good.slice(3),
    ];
    try {
      await chat.getChatHistoryNew();
      // The filter lets `bad` through on purpose: had it been merged, it would show up here and
      // fail the comparison, which also checks the order of the six.
      expect(chat.messages.map((m) => m.id).filter((m) => m.startsWith('later-') || m === 'bad')).toEqual(
        good.map((m) => m._id),
      );
    } finally {
      // The workspace outlives this test, so the stored messages are put back even after a
      // failure.
      standIn.state.workspace.messages[id] = saved;
    }
  });
});

describe('events of the open chatbot chat', () => {
  it('a closing message closes the chatbot chat with the notice', async () => {
    const engine = await signIn();
    const conversation = ChatbotConversation.fromMap(chatbotJson('tg-ali'));
    engine.joinChatbotChat(conversation);
    const chat = openedChat(new ChatbotDetailController({ conversation }));
    await vi.waitFor(() => expect(chat.messages.length).toBeGreaterThan(0));
    const siteId = agentOf().siteId;
    standIn.io.to(siteRoom(siteId)).emit(`message-${siteId}`, {
      conversationId: conversation.id,
      createdDate: new Date().toISOString(),
      messageType: 'system',
      systemMessageType: 'byebye-message',
      uniqMessageId: 'bye-1',
      message: '',
    });
    await vi.waitFor(() => expect(steps).toEqual(['back']));
    expect([snackbars.current?.title, snackbars.current?.message]).toEqual(['Bilgi', 'Sohbet sonlandırıldı']);
  });

  it('shows the typing preview and appends messages with their author', async () => {
    const engine = await signIn();
    const json = chatbotJson('web-new');
    const conversation = ChatbotConversation.fromMap(json);
    engine.joinChatbotChat(conversation);
    const chat = openedChat(new ChatbotDetailController({ conversation }));
    await vi.waitFor(() => expect(chat.messages.length).toBeGreaterThan(0));
    const held = chat.messages.length;
    forgetSent(standIn);

    // The last argument marks the text as typing: it reaches the controller's `message` as a
    // preview and is not appended to the list.
    sendAsVisitor(standIn.io, standIn.state, json, 'Sipar', true);
    await vi.waitFor(() => expect(chat.message).toBe('Sipar'));
    sendAsVisitor(standIn.io, standIn.state, json, 'Siparişim?', false);
    await vi.waitFor(() => expect(chat.messages).toHaveLength(held + 1));
    expect(chat.messages[held].description).toBe('Siparişim?');
    // The preview keeps its text when the finished message arrives; appending does not clear it.
    expect(chat.message).toBe('Sipar');

    // An agent's answer carries its author.
    engine.emit('user message', {
      conversationId: conversation.id,
      message: 'Bakıyorum',
      userId: agentOf().id,
      siteId: agentOf().siteId,
    });
    await vi.waitFor(() => expect(chat.messages).toHaveLength(held + 2));
    expect([chat.messages[held + 1].user, chat.messages[held + 1].username]).toEqual([agentOf().id, agentOf().name]);
    // Lets a translation request that is on its way reach the server before the test asserts there
    // was none: unlike in the live chat, neither message here is sent for translation.
    await pause(100);
    expect(sent(standIn, 'user translate-message')).toEqual([]);
  });
});
