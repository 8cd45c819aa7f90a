/*
 * Drives the live, chatbot and team chat controllers against a local service started in
 * `beforeAll`, and checks both ends: the payloads the service received and the state a screen
 * would draw. A typical test signs in, opens a chat, empties the record of sent events with
 * `forgetSent`, acts, and then waits with `vi.waitFor` for the event or its echo. The live-chat
 * tests that wait for an echo in `chat.messages` call `joinChat` first. The service lives through
 * the whole run and `afterEach` does not reset its workspace, so tests compare with counts taken
 * just before the action, not with absolute numbers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../../../backend/server';
import { seedId } from '../../../backend/ids';
import { publishMessage } from '../../../backend/socket_chat';
import { chatStateOf } from '../../../backend/state';
import { agentSockets } from '../../../backend/socket_server';
import { ChatbotConversation } from '../../models/chatbot/chatbot_conversation';
import { Conversation } from '../../models/conversation/conversation';
import { TeamConversation } from '../../models/team/team_conversation';
import { UserModel } from '../../models/user_model';
import { setAudioRecorder, type AudioRecorder, type RecordConfig } from '../../platform/audio_recorder';
import { setPickers, type FilePickOptions, type PickedFile, type Pickers } from '../../platform/pickers';
import { tryFind } from '../../platform/registry';
import { TeamChatDetailController } from '../TeamChatDetail/team_chat_detail_controller';
import { snackbars } from '../../app/snackbar_queue';
import { SocketController } from '../../controllers/socket_controller';
import { ChatbotDetailController } from '../ChatbotDetail/chatbot_detail_controller';
import { SettingsHelper } from '../../controllers/settings_helper';
import { ChatDetailController, firstShownMessages } from '../ChatDetail/chat_detail_controller';
import { lengthenConversation, newestLongChatText } from '../../../backend/seed_long_chat';
import {
  closeClients,
  colleague as colleagueOf,
  forgetSent,
  inOrder,
  liveJson,
  sent,
  signIn,
  signOutEngine,
  startStandIn,
  openedChat,
  liveConversation,
  steps,
  visitor,
} from '../../controllers/engine/engine_stand_in.testing';
import { visitorIdOf } from '../../models/conversation/conversation';
import { runInAction } from 'mobx';
import { navigation } from '../../controllers/navigation';
import type { Keyboard } from '../../platform/keyboard';
import type { VisitorDetailArgs } from '../VisitorDetail/visitor_detail';

/**
 * Assigned in `beforeAll`, after the `describe` bodies have run. The helpers below read it when
 * called, so they belong inside a test or a callback; calling one directly in an `it.each` table
 * would meet `undefined`.
 */
let standIn: StandIn;
/**
 * Made from the same seed text that `teamChatOf('demo-ayse')` builds, so it is the id of that
 * conversation. It needs no running service, which is why it can be computed here.
 */
const teamChatId = seedId('team:demo-ayse');

/** Hands out the files a test gives it, and remembers what it was asked for. */
class FakePickers implements Pickers {
  /**
   * Both kinds of request go into one list, so an empty list proves that neither the file picker
   * nor the gallery was opened.
   */
  asked: Array<FilePickOptions | 'gallery'> = [];
  /**
   * A null file plays the agent who closes the picker without choosing.
   */
  constructor(private file: PickedFile | null) {}
  async pickFile(options: FilePickOptions) {
    this.asked.push(options);
    return this.file;
  }
  async pickGalleryImage() {
    this.asked.push('gallery');
    return this.file;
  }
}

/**
 * Records the order of `start`, `stop` and `release` without touching a microphone, and keeps the
 * last configuration so a test can compare it whole. `stop` hands back a small blob under the name
 * given to `start`, which makes the voice note's upload predictable.
 */
class FakeRecorder implements AudioRecorder {
  calls: string[] = [];
  config: RecordConfig | null = null;
  private name = '';
  /**
   * The file name has to be kept here because `stop` takes no arguments and still must return it;
   * a `stop` with no earlier `start` would give an empty name.
   */
  async start(config: RecordConfig, fileName: string) {
    this.calls.push('start');
    [this.config, this.name] = [config, fileName];
  }
  async stop() {
    this.calls.push('stop');
    return {
      name: this.name,
      path: `/documents/${this.name}`,
      data: new Blob([new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112])]),
    };
  }
  release() {
    this.calls.push('release');
  }
}

/**
 * Text content is encoded as UTF-8 by `Blob`, so plain ASCII gives one byte per character. The
 * upload test relies on this when it expects a content length of 7.
 */
const file = (name: string, bytes: Uint8Array<ArrayBuffer> | string = 'hello'): PickedFile => ({
  name,
  path: `/picked/${name}`,
  data: new Blob([bytes]),
});
/**
 * Both lookups read the registry at the moment of the call and assert that something is there, so
 * they are valid only after `signIn`. That is also why expected payloads are built inside tests or
 * behind functions.
 */
const agent = () => tryFind(SettingsHelper)!.user!;
const engineOf = () => tryFind(SocketController)!;
/**
 * Parses the service's current record on its own, apart from the conversation object the engine
 * holds. The test on closing the visitor details depends on these being two different objects.
 */
const conversationOf = (key: string) => Conversation.fromMap(liveJson(standIn, key));
/**
 * The key must be a seeded one: for another key `find` gives `undefined`, and that is what
 * `fromMap` would receive.
 */
const teamChatOf = (key: string) =>
  TeamConversation.fromMap(standIn.state.workspace.teamConversations.find((c) => c._id === seedId(`team:${key}`)));
/**
 * Tickets and transfers pile up over the run, so tests look at the last entry or compare the
 * length before and after.
 */
const uploads = () => chatStateOf(standIn.state).uploads;
/**
 * For showing that something does not happen. `vi.waitFor` returns at its first success, so a
 * check for "nothing was sent" would pass before a late event had time to arrive.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Returns once the first read has ended, so a message count taken right afterwards is a usable
 * starting point. With a long chat `loading` turns false while older messages are still on their
 * way.
 */
async function openChat(key: string): Promise<ChatDetailController> {
  const chat = openedChat(new ChatDetailController({ conversation: conversationOf(key) }));
  await vi.waitFor(() => expect(chat.loading).toBe(false));
  return chat;
}

beforeAll(async () => {
  standIn = await startStandIn();
});
// Runs after failed tests too. Several tests set a failure for a path and leave it in place, so
// clearing the map here keeps the 500 from reaching the next test.
afterEach(() => {
  setPickers(undefined);
  setAudioRecorder(undefined);
  standIn.state.failures.clear();
  closeClients();
  signOutEngine();
});
afterAll(() => standIn.close());

describe('sending in a live chat', () => {
  // The rows cover the edges of `capitalizeFirst`. A digit or a space has no capital form and
  // stays. For the emoji, `charAt(0)` is the first half of a surrogate pair, which `toUpperCase`
  // leaves alone, and `slice(1)` puts the other half back behind it. The single space also shows
  // that blank text is not treated as empty.
  it.each([
    ['hello', 'Hello'],
    ['élan', 'Élan'],
    ['3 kargo', '3 kargo'],
    ['😀 selam', '😀 selam'],
    [' ', ' '],
  ])('sends %j as %j and the echo is appended', async (typed, sentText) => {
    const engine = await signIn();
    engine.joinChat(conversationOf('wa-fatma'), false);
    const chat = await openChat('wa-fatma');
    // Serves twice: as the count to grow from and as the index of the new message. With 4 messages
    // held, the list must reach 5 and the echo sits at index 4.
    const held = chat.messages.length;
    // Placed after the chat has opened, so that entry 0 of the sent events is the one this test
    // causes.
    forgetSent(standIn);
    chat.composer.setInputText(typed);
    chat.sendMessage();
    // Checked without waiting: the box is emptied within `sendMessage` itself, before the service
    // has answered.
    expect(chat.composer.inputText).toBe('');
    await vi.waitFor(() => expect(chat.messages).toHaveLength(held + 1));
    const c = chat.conversation;
    // `toEqual` ignores the order of keys in an object, so the payload is compared as a list of
    // pairs, which fixes the order as well. An identifier the conversation does not have is sent
    // as null, not left out.
    expect(inOrder(sent(standIn, 'user message')[0])).toEqual([
      ['conversationId', c.id],
      ['message', sentText],
      ['userId', agent().id],
      ['siteId', agent().siteId],
      ['username', agent().name],
      ['whatsappNumber', c.whatsappNumber],
      ['instagramUserId', null],
      ['channelId', c.channel],
    ]);
    expect([chat.messages[held].description, chat.messages[held].messageType]).toEqual([sentText, 'whatsapp-user']);
  });

  it('refuses an empty text with a snackbar and sends nothing', async () => {
    await signIn();
    const chat = await openChat('web-selin');
    forgetSent(standIn);
    chat.sendMessage();
    // Gives a wrongly sent event time to reach the service before the check that there is none.
    await pause(50);
    expect([snackbars.current?.title, snackbars.current?.message]).toEqual(['HATA', 'Mesaj boş olamaz']);
    expect(sent(standIn, 'user message')).toEqual([]);
  });

  it('sends a private note in private mode', async () => {
    const engine = await signIn();
    engine.joinChat(conversationOf('web-selin'), false);
    const chat = await openChat('web-selin');
    // Private mode changes the event that `sendMessage` uses, while the first letter is still put
    // in capitals. The last check of this test matters most: the note must not also go out as an
    // ordinary message to the visitor.
    chat.togglePrivateMode();
    chat.composer.setInputText('kargo firmasını ara');
    chat.sendMessage();
    await vi.waitFor(() => expect(chat.messages.at(-1)?.messageType).toBe('private'));
    const [note] = sent(standIn, 'user private-message');
    expect(note).toMatchObject({ message: 'Kargo firmasını ara', whatsappNumber: null, instagramUserId: null });
    expect(sent(standIn, 'user message')).toEqual([]);
  });

  it('forwards to a colleague and leaves, with the snackbar at once', async () => {
    await signIn();
    const chat = await openChat('fb-john');
    // Logs the colleague in over HTTP just to get a full user record for the model; the agent's
    // own session is not replaced. The reply nests the record as `user.user`.
    const ayse = UserModel.fromMap({
      ...(
        (await (
          await fetch(`${standIn.url}/api/users/login/mobile`, {
            method: 'POST',
            body: new URLSearchParams({ siteAlias: 'demo', email: 'ayse@example.com', password: 'demo1234' }),
          })
        ).json()) as { user: { user: Record<string, unknown> } }
      ).user.user,
    });
    forgetSent(standIn);
    chat.forward(ayse);
    // No wait comes before this check, so the snackbar has to be shown within `forward` and cannot
    // depend on the service's reply.
    expect([snackbars.current?.title, snackbars.current?.message]).toEqual(['Tebrikler', 'Başarıyla yönlendirdiniz.']);
    // Only the leave event is waited for, and the add event is then read directly. The test
    // therefore also requires that the colleague is added no later than the agent leaves.
    await vi.waitFor(() => expect(sent(standIn, 'user leave-chat')).toHaveLength(1));
    const c = chat.conversation;
    expect(inOrder(sent(standIn, 'user add-user-in-conversation')[0])).toEqual([
      ['conversationId', c.id],
      ['forward', { to: ayse.id }],
      ['userId', ayse.id],
      ['siteId', c.siteId],
      ['type', 'forward'],
      ['forwarderUserId', agent().id],
    ]);
    expect(inOrder(sent(standIn, 'user leave-chat')[0])).toEqual([
      ['conversationId', c.id],
      ['siteId', c.siteId],
      ['userId', agent().id],
      ['watchmode', false],
    ]);
    // Shows the joint effect of the two events on the service: the colleague is the one user left
    // in the conversation.
    expect(liveJson(standIn, 'fb-john').users).toEqual([ayse.id]);
  });

  // A conversation may carry its visitor as an object or as a bare identifier. Both forms have to
  // lead to the same `visitorId` in the payload.
  it.each([
    ['holds the visitor', 'web-selin'],
    ["holds only the visitor's identifier", 'wa-fatma'],
  ])('blocks the visitor of a conversation that %s', async (_case, key) => {
    await signIn();
    const chat = await openChat(key);
    // Computed from the seed key and not read from the chat, so a wrong identifier in the
    // controller cannot agree with itself.
    const visitorId = seedId(`visitor:${key}`);
    forgetSent(standIn);
    chat.block();
    await vi.waitFor(() => expect(sent(standIn, 'user visitor-block')).toHaveLength(1));
    expect(inOrder(sent(standIn, 'user visitor-block')[0])).toEqual([
      ['conversationId', chat.conversation.id],
      ['userId', agent().id],
      ['siteId', chat.conversation.siteId],
      ['visitorId', visitorId],
    ]);
    expect(standIn.state.workspace.visitors.find((v) => v._id === visitorId)?.isBlocked).toBe(true);
  });
});

const chatbotOf = (key: string) =>
  ChatbotConversation.fromMap(
    standIn.state.workspace.chatbotConversations.find((c) => c._id === seedId(`chatbot:${key}`)),
  );

/** Drops the agent's connection on the service's side; the client makes it again by itself. */
async function dropConnection(engine: SocketController): Promise<void> {
  // Closes the transport under the socket. A Socket.IO client reconnects by itself after a lost
  // transport, but not after the server calls `disconnect()` on the socket, so that call would
  // leave `reconnected` waiting in vain. Index 0 assumes the agent has a connection open.
  agentSockets(standIn.io, agent().siteId, agent().id)[0].conn.close();
  await vi.waitFor(() => expect(engine.connected).toBe(false));
}

/**
 * The longer limit is needed because `vi.waitFor` gives up after one second by default, which the
 * client's delay before its next attempt can use up.
 */
const reconnected = (engine: SocketController) =>
  vi.waitFor(() => expect(engine.connected).toBe(true), { timeout: 8000 });

describe('a connection lost and made again', () => {
  // One opener for each kind of chat, with the event its text goes out as. They are functions
  // because the sign-in and the seeded conversations exist only once a test is running.
  const chats = {
    live: async () => {
      (await signIn()).joinChat(conversationOf('wa-fatma'), false);
      return { chat: await openChat('wa-fatma'), event: 'user message' };
    },
    chatbot: async () => {
      await signIn();
      return {
        chat: openedChat(new ChatbotDetailController({ conversation: chatbotOf('tg-ali') })),
        event: 'user message',
      };
    },
    team: async () => {
      await signIn();
      return {
        chat: openedChat(new TeamChatDetailController({ conversation: teamChatOf('demo-ayse') })),
        event: 'team message',
      };
    },
  };

  it.each(Object.keys(chats) as Array<keyof typeof chats>)(
    'a %s chat keeps a text sent while disconnected, says why, and sends it once connected',
    async (kind) => {
      const { chat, event } = await chats[kind]();
      const engine = engineOf();
      await dropConnection(engine);
      forgetSent(standIn);
      chat.composer.setInputText('kargonuz yolda');
      chat.sendMessage();
      // The typed text stays in the box because nothing was sent, so the agent can send it again
      // without typing it anew.
      expect(chat.composer.inputText).toBe('kargonuz yolda');
      expect([snackbars.current?.title, snackbars.current?.message]).toEqual(['HATA', 'message_not_sent_offline']);

      // By default a Socket.IO client stores events emitted while it is disconnected and sends
      // them on reconnecting. The check is therefore made after the connection is back and a short
      // pause has passed; an earlier one could not see a queued message.
      await reconnected(engine);
      await pause(100);
      // Nothing went out late behind the agent's back.
      expect(sent(standIn, event)).toEqual([]);
      chat.sendMessage();
      expect(chat.composer.inputText).toBe('');
      // Compared in lower case because the live chat capitalizes the first letter while the
      // chatbot and team chats send the text as typed. The list must hold exactly one entry, so a
      // second copy would fail here too.
      await vi.waitFor(() =>
        expect(sent(standIn, event).map((p) => String(p.message).toLowerCase())).toEqual(['kargonuz yolda']),
      );
    },
  );

  it('the open live chat reads again after a reconnection and shows what came meanwhile, once', async () => {
    const engine = await signIn();
    engine.joinChat(conversationOf('ig-burak'), false);
    const chat = await openChat('ig-burak');
    // A visitor with a connection of its own, which keeps working while the agent's is down.
    const guest = await visitor(standIn, liveJson(standIn, 'ig-burak'));
    const held = chat.messages.length;
    const stored = () => standIn.state.workspace.messages[chat.conversation.id].length;
    const before = stored();
    await dropConnection(engine);
    guest.emit('visitor message', { conversationId: chat.conversation.id, message: 'Orada mısınız?' });
    // Waits on the service's store, not on the chat, so the message is known to be kept before the
    // test goes on to the reconnection and the new read.
    await vi.waitFor(() => expect(stored()).toBe(before + 1));
    await reconnected(engine);
    await vi.waitFor(() => expect(chat.messages.map((m) => m.description)).toContain('Orada mısınız?'));
    // Leaves time for a second copy to turn up, since the message could arrive both live and
    // through the read. With 6 held before, the next two checks ask for 7 messages and 7 different
    // ids.
    await pause(200);
    expect(chat.messages).toHaveLength(held + 1);
    expect(new Set(chat.messages.map((m) => m.id)).size).toBe(held + 1);
    expect(chat.messages.at(-1)?.description).toBe('Orada mısınız?');
  });

  it('the open chatbot chat reads again after a reconnection', async () => {
    const { chat } = await chats.chatbot();
    const engine = engineOf();
    // The opener does not wait for the first read, so `held` would be 0 if it were taken at once.
    await vi.waitFor(() => expect(chat.messages.length).toBeGreaterThan(0));
    const held = chat.messages.length;
    await dropConnection(engine);
    // Publishes on the service's side while the agent is disconnected, so the chat can learn of
    // the message only after the connection returns.
    publishMessage(standIn.io, standIn.state, {
      conversationId: chat.conversation.id,
      siteId: chat.conversation.siteId,
      messageType: 'visitor',
      description: 'Bir temsilci istiyorum',
    });
    await reconnected(engine);
    await vi.waitFor(() => expect(chat.messages.at(-1)?.description).toBe('Bir temsilci istiyorum'));
    expect(chat.messages).toHaveLength(held + 1);
  });
});

describe('a first read of the messages that failed', () => {
  const chats = {
    // The conversation is parsed once, so the id used for the failing path and the opened chat
    // belong together. `open` is held back because the failure must be in place before the
    // controller starts its first read.
    live: () => {
      const conversation = conversationOf('wa-fatma');
      return { id: conversation.id, open: () => new ChatDetailController({ conversation }) };
    },
    chatbot: () => {
      const conversation = chatbotOf('tg-ali');
      return { id: conversation.id, open: () => new ChatbotDetailController({ conversation }) };
    },
  };

  it.each(['live', 'chatbot'] as const)(
    'shows the %s chat as failed, not empty, and a read after a reconnect brings it',
    async (kind) => {
      await signIn();
      const { id, open } = chats[kind]();
      const path = `/api/conversations/${id}/messages`;
      standIn.state.failures.set(path, 500);
      const printed = vi.spyOn(console, 'info').mockImplementation(() => {});
      const chat = openedChat(open());
      try {
        await vi.waitFor(() => expect(chat.read.status).toBe('failed'));
        // An empty list alone looks the same as a chat without messages; the `failed` status is
        // what lets a screen tell the two apart.
        expect(chat.messages).toEqual([]);
      } finally {
        printed.mockRestore();
        // Lifted before `readAgain`, which would otherwise meet the same 500. It stands in
        // `finally`, so a failed check above still leaves the path working.
        standIn.state.failures.delete(path);
      }
      await chat.readAgain();
      expect(chat.read.status).toBe('loaded');
      expect(chat.messages.length).toBeGreaterThan(0);
    },
  );
});

describe('the visitor of a live chat', () => {
  it.each([
    ['the details', (chat: ChatDetailController) => chat.openVisitorDetails()],
    ['the past conversations', (chat: ChatDetailController) => chat.openHistory()],
  ])('a tap on %s that cannot read the visitor says so and opens nothing', async (_case, tap) => {
    await signIn();
    const conversation = conversationOf('web-selin');
    // The visitor is replaced by its bare identifier, so a tap has to read it from the service and
    // can meet the failure set below. The `translate` function wraps each key in « », which proves
    // that the snackbar's message went through it.
    const chat = openedChat(
      new ChatDetailController({
        conversation: Conversation.fromMap({
          ...liveJson(standIn, 'web-selin'),
          visitor: String(visitorIdOf(conversation)),
        }),
        translate: (key) => `«${key}»`,
      }),
    );
    standIn.state.failures.set(`/api/visitors/${visitorIdOf(conversation)}`, 500);
    // Remembers where the navigation steps stand, so that a page pushed earlier is not counted
    // against this tap.
    const before = steps.length;
    const printed = vi.spyOn(console, 'info').mockImplementation(() => {});
    try {
      await tap(chat);
    } finally {
      printed.mockRestore();
    }
    expect(snackbars.current).toMatchObject({ title: 'HATA', message: '«visitor_load_failed»' });
    expect(steps.slice(before).filter((s) => s.startsWith('push'))).toEqual([]);
  });
});

describe('a double tap on what opens a visitor page', () => {
  it.each([
    ['the live chat`s details', (chat: ChatDetailController) => chat.openVisitorDetails()],
    ['the live chat`s past conversations', (chat: ChatDetailController) => chat.openHistory()],
  ])('%s reads the visitor once and opens one page', async (_case, tap) => {
    await signIn();
    const conversation = conversationOf('web-selin');
    const path = `/api/visitors/${visitorIdOf(conversation)}`;
    const chat = openedChat(
      new ChatDetailController({
        conversation: Conversation.fromMap({ ...liveJson(standIn, 'web-selin'), visitor: visitorIdOf(conversation) }),
      }),
    );
    const reads = standIn.state.requests.filter((r) => r.url === path).length;
    const before = steps.length;
    // The second tap starts before the first one's read can have returned. Both must share one
    // request and one page, so the request count grows by 1 and not by 2.
    await Promise.all([tap(chat), tap(chat)]);
    expect(standIn.state.requests.filter((r) => r.url === path).length).toBe(reads + 1);
    expect(steps.slice(before).filter((s) => s.startsWith('push'))).toHaveLength(1);
    // Once the page is open, a later tap opens another.
    await tap(chat);
    expect(steps.slice(before).filter((s) => s.startsWith('push'))).toHaveLength(2);
  });
});

describe('the visitor details opened from the chat', () => {
  // Finds the most recent push and uses the text after "push " as the route name to look up its
  // arguments. It fails if no page has been pushed, so it is called only after
  // `openVisitorDetails`.
  const detailsArgs = () => {
    const push = steps.filter((step) => step.startsWith('push ')).at(-1)!;
    return navigation.argsOf<VisitorDetailArgs>(push.slice('push '.length))!;
  };

  // The flag is both the argument given to `openVisitorDetails` and the expected outcome: with
  // true the chat changes over to the live conversation, with false it keeps the one it was opened
  // with.
  it.each([
    ['the title', true],
    ['the ad strip', false],
  ])('opened from %s, the chat takes the live conversation one second after they close: %s', async (_case, takes) => {
    const engine = await signIn();
    // `live` is the engine's own object, while the chat below is built from a separate copy.
    // Renaming `live` therefore cannot show in the title until the chat has changed over to it.
    const live = await liveConversation(engine, 'web-selin');
    const chat = openedChat(new ChatDetailController({ conversation: conversationOf('web-selin') }));
    await chat.openVisitorDetails(takes);
    expect(detailsArgs().visitor.id).toBe(visitorIdOf(live));
    // The conversation holds MobX state, and changes to it belong in an action; without one MobX
    // may warn, depending on its settings.
    runInAction(() => (live.fullname = 'Selin Aydın Kaya'));
    // The clock is the test's from here: a busy machine cannot move the second.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      detailsArgs().onClosed?.();
      // Stops one millisecond short of the second: the title must still be the old one at 999 ms,
      // and the next step brings the clock to exactly 1000.
      vi.advanceTimersByTime(999);
      expect(chat.title).toBe('Selin Aydın');
      vi.advanceTimersByTime(1);
    } finally {
      vi.useRealTimers();
    }
    // Identity is compared, not content: after the change the chat must hold the engine's object
    // itself, so that later live updates reach it too.
    expect(chat.conversation === live).toBe(takes);
    expect(chat.title).toBe(takes ? 'Selin Aydın Kaya' : 'Selin Aydın');
  });
});

describe('the keyboard of a live chat', () => {
  it('scrolls to the end after the next frame when the keyboard opens, and stops listening when the chat closes', async () => {
    await signIn();
    const listeners = new Set<(visible: boolean) => void>();
    // Keeps its listeners in a set, so the set's size shows whether the controller has subscribed
    // once and, after `dispose`, whether it has unsubscribed.
    const keyboard: Keyboard = {
      onVisibilityChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      hide: async () => undefined,
    };
    const chat = openedChat(new ChatDetailController({ conversation: conversationOf('web-selin'), keyboard }));
    const scrolls: number[] = [];
    chat.setScrollToEnd((ms) => scrolls.push(ms));
    expect(listeners.size).toBe(1);
    // The scroll that follows the first read is not the keyboard's.
    await vi.waitFor(() => expect(scrolls).toHaveLength(1));
    // Emptied in place because the callback given to `setScrollToEnd` goes on pushing into this
    // same array.
    scrolls.length = 0;
    for (const listener of listeners) listener(false);
    await pause(40);
    expect(scrolls).toEqual([]);
    for (const listener of listeners) listener(true);
    // Directly after the keyboard opens nothing may have scrolled yet, since the scroll waits for
    // the next frame. The 40 ms that follow are longer than the 16 ms `afterNextFrame` falls back
    // on without `requestAnimationFrame`. The 300 then expected equals `scrollMs`.
    expect(scrolls).toEqual([]);
    await pause(40);
    expect(scrolls).toEqual([300]);
    chat.dispose();
    expect(listeners.size).toBe(0);
  });
});

describe('the history merge', () => {
  it('keeps one copy of a live message and orders everything by its instant', async () => {
    const engine = await signIn();
    engine.joinChat(conversationOf('mail-ozge'), false);
    const chat = await openChat('mail-ozge');
    chat.composer.setInputText('Faturanız gönderildi');
    chat.sendMessage();
    await vi.waitFor(() => expect(chat.messages.at(-1)?.description).toBe('Faturanız gönderildi'));
    const live = chat.messages.at(-1)!;
    // A later message in the service's REST text form ("2026-… 18:00:00.000Z") and an older one.
    const stored = standIn.state.workspace.messages[chat.conversation.id];
    // Builds an entry from the second stored message, so the conversation needs at least two. Both
    // identifiers are replaced, because `mergeMessages` leaves out a message whose `id` or
    // `uniqMessageId` is already held.
    const copy = (minutes: number, text: string) => ({
      ...stored[1],
      _id: `extra-${minutes}`,
      uniqMessageId: `extra-${minutes}`,
      description: text,
      createdDate: new Date(Date.now() + minutes * 60_000).toISOString(),
    });
    // Added with the later one first, an hour ahead, and the one from 24 hours ago behind it.
    // Appending in the order read would leave them wrong, so the test passes only if the merge
    // sorts by instant.
    stored.push(copy(60, 'later'), copy(-24 * 60, 'earlier'));
    await chat.getChatHistoryNew();
    const texts = chat.messages.map((m) => m.description);
    expect(texts.filter((t) => t === 'Faturanız gönderildi')).toHaveLength(1);
    expect(texts.at(-1)).toBe('later');
    expect(texts.indexOf('earlier')).toBeLessThan(texts.indexOf(live.description!));
    const instants = chat.messages.map((m) => m.createdDateTime!.millisecondsSinceEpoch);
    // The expected list is a sorted copy; sorting `instants` itself would change it in place and
    // make the comparison agree with any order.
    expect(instants).toEqual([...instants].sort((a, b) => a - b));
  });

  it('changes nothing when the history answers with another status', async () => {
    await signIn();
    const chat = await openChat('web-selin');
    // Copied, so that a change made to the chat's own array in the meantime would show up in the
    // comparison.
    const before = [...chat.messages];
    standIn.state.failures.set(`/api/conversations/${chat.conversation.id}/v2-message-history`, 500);
    // A 500 does not reject the promise: the call still resolves to true and the messages on
    // screen stay as they were.
    await expect(chat.getChatHistoryNew()).resolves.toBe(true);
    expect(chat.messages).toEqual(before);
  });
});

describe('opening a long chat', () => {
  it('shows the newest messages first, then puts the older ones and the history in front of them', async () => {
    await signIn();
    const id = seedId('conversation:web-selin');
    lengthenConversation(standIn.state.workspace, id, 500);
    // One older entry that does not read: the others still show.
    standIn.state.workspace.messages[id][10].uniqMessageId = null;
    try {
      const chat = openedChat(new ChatDetailController({ conversation: conversationOf('web-selin') }));
      await vi.waitFor(() => expect(chat.loading).toBe(false));
      // `loading` ends with the newest part alone on screen; the older messages are added
      // afterwards, which `prepended` counts from 0.
      expect(chat.messages).toHaveLength(firstShownMessages);
      expect(chat.messages.at(-1)?.description).toBe(`<p>${newestLongChatText(500)}</p>`);
      expect(chat.prepended).toBe(0);
      const firstShown = chat.messages[0];

      // The history read comes after all of them, and the list has grown upwards only.
      await vi.waitFor(() =>
        expect(
          standIn.state.requests.some((r) => r.url.startsWith(`/api/conversations/${id}/v2-message-history`)),
        ).toBe(true),
      );
      // 500 stored messages less the unreadable one make 499. The list may grow beyond that
      // through history from other conversations, so this waits for at least 499, and the exact
      // count below takes only the messages of this conversation.
      await vi.waitFor(() => expect(chat.messages.length).toBeGreaterThanOrEqual(499));
      await pause(50);
      expect(chat.messages.filter((m) => m.conversation === id)).toHaveLength(499);
      // If the message that was first on screen now stands at index `prepended`, then exactly that
      // many messages were put in front of it. A view can use the number to keep its scroll
      // position.
      expect(chat.messages.indexOf(firstShown)).toBe(chat.prepended);
      expect(chat.messages.at(-1)?.description).toBe(`<p>${newestLongChatText(500)}</p>`);
      const instants = chat.messages.map((m) => m.createdDateTime!.millisecondsSinceEpoch);
      expect(instants).toEqual([...instants].sort((a, b) => a - b));
    } finally {
      // The lengthened chat lives in the service shared by the whole run, so it is undone here
      // even when a check fails.
      standIn.state.resetWorkspace();
    }
  });
});

describe('the three-step upload', () => {
  // The extension is passed on as typed, so "PDF" stays in capitals, while the mime type is found
  // regardless of case. A name without a dot gives an empty string for both and the file is still
  // sent.
  it.each([
    ['kargo-etiketi.jpg', 'image/jpeg', 'jpg'],
    ['Rapor.PDF', 'application/pdf', 'PDF'],
    ['notlar', '', ''],
    ['ayarlar.json', 'application/json', 'json'],
  ])('sends %s with mime %j and ext %j, then announces the asset', async (name, mime, ext) => {
    const engine = await signIn();
    engine.joinChat(conversationOf('web-selin'), false);
    const chat = await openChat('web-selin');
    const pickers = new FakePickers(file(name, '{"a":1}'));
    setPickers(pickers);
    forgetSent(standIn);
    await chat.uploadAndSend();
    expect(pickers.asked).toEqual([
      { allowedExtensions: ['jpg', 'png', 'jpeg', 'gif', 'pdf', 'docx', 'json'], compressionQuality: 30 },
    ]);
    expect(chat.pickedFile?.name).toBe(name);
    expect(inOrder(uploads().tickets.at(-1)!)).toEqual([
      ['path', `${agent().siteId}/file/${chat.conversation.id}`],
      ['mime', mime],
      ['ext', ext],
    ]);
    // The length of 7 is that of the text `{"a":1}`. The content type has to be the same mime as
    // in the ticket, including the empty one.
    expect(uploads().transfers.at(-1)).toEqual({
      method: 'PUT',
      headers: { 'content-length': '7', 'content-type': mime, 'x-ms-blob-type': 'BlockBlob' },
    });
    await vi.waitFor(() => expect(sent(standIn, 'user media message')).toHaveLength(1));
    const announced = sent(standIn, 'user media message')[0];
    const c = chat.conversation;
    // Only the order of the keys is fixed here, because the asset's contents are made during the
    // upload; the values that can be foreseen are checked separately below.
    expect(inOrder(announced).map(([key]) => key)).toEqual([
      'conversationId',
      'channelId',
      'instagramUserId',
      'siteId',
      'telegramUserId',
      'userId',
      'username',
      'whatsappNumber',
      'asset',
    ]);
    expect(announced).toMatchObject({
      conversationId: c.id,
      channelId: c.channel,
      siteId: c.siteId,
      telegramUserId: null,
    });
    const asset = announced.asset as Record<string, unknown>;
    expect(asset.id).toBe(asset._id);
    await vi.waitFor(() => expect(chat.messages.at(-1)?.asset?.id).toBe(asset._id));
    // Fetches the file through the announced path, which proves that the bytes were stored where
    // the message says they are.
    const served = await fetch(`${standIn.url}/files/${String(asset.path)}`);
    expect(await served.text()).toBe('{"a":1}');
  });

  const unreadable: PickedFile = {
    name: 'gone.pdf',
    path: '/gone.pdf',
    data: { arrayBuffer: () => Promise.reject(new Error('gone')) } as unknown as Blob,
  };
  // One row for each point where the upload can break: asking for the ticket, transferring the
  // bytes, and reading the file. The big file is 25 × 1024 × 1024 + 1 = 26,214,401 bytes, one more
  // than 25 MiB. In each case the asset must not be announced, since receivers would get a message
  // without a file.
  it.each([
    ['the ticket is refused', () => standIn.state.failures.set('/api/assetUpload', 500), file('a.pdf')],
    ['the transfer is refused', () => {}, file('big.pdf', new Uint8Array(25 * 1024 * 1024 + 1))],
    ['the file cannot be read', () => {}, unreadable],
  ])('shows an error and announces nothing when %s', async (_case, arrange, picked) => {
    await signIn();
    const chat = await openChat('web-selin');
    arrange();
    setPickers(new FakePickers(picked));
    forgetSent(standIn);
    await chat.uploadAndSend();
    expect([snackbars.current?.title, snackbars.current?.message]).toEqual(['HATA', 'file_not_sent']);
    await pause(50);
    expect(sent(standIn, 'user media message')).toEqual([]);
  });

  it('does nothing when the agent picks no file', async () => {
    await signIn();
    const chat = await openChat('web-selin');
    setPickers(new FakePickers(null));
    const tickets = uploads().tickets.length;
    await chat.uploadAndSend();
    // Tickets from earlier tests are still in the list, so the length is compared with the one
    // taken before and not with 0.
    expect([uploads().tickets.length, snackbars.current]).toEqual([tickets, null]);
  });
});

describe('the assistant', () => {
  // The third group must begin with 1, the version digit of a time-based UUID; a random one has 4
  // there and would not match.
  const uuidV1 = expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);

  // The last column is a function because `agent()` and the conversation id exist only after
  // sign-in. `recommend-answer` sends the conversation's id and no text, while the other three
  // send the text and no conversation.
  it.each([
    [
      'recommend-answer',
      (c: ChatDetailController) => c.composer.recommendAnswer(),
      (c: ChatDetailController) => [
        ['siteId', agent().siteId],
        ['userId', agent().id],
        ['conversationId', c.conversation.id],
        ['id', uuidV1],
      ],
    ],
    [
      'change-tone',
      (c: ChatDetailController) => c.composer.changeTone('merhaba', 'friendly'),
      () => [
        ['siteId', agent().siteId],
        ['message', 'merhaba'],
        ['id', uuidV1],
        ['tone', 'friendly'],
      ],
    ],
    [
      'long-sentence',
      (c: ChatDetailController) => c.composer.longSentence('merhaba'),
      () => [
        ['siteId', agent().siteId],
        ['message', 'merhaba'],
        ['id', uuidV1],
      ],
    ],
    [
      'fix-grammar',
      (c: ChatDetailController) => c.composer.fixGrammar('merhaba'),
      () => [
        ['siteId', agent().siteId],
        ['message', 'merhaba'],
        ['id', uuidV1],
      ],
    ],
  ])('"copilot %s" is sent and its answer fills the composer', async (kind, ask, expected) => {
    await signIn();
    const chat = await openChat('web-selin');
    chat.composer.setInputText('merhaba');
    forgetSent(standIn);
    ask(chat);
    await vi.waitFor(() => expect(chat.composer.inputText).not.toBe('merhaba'));
    expect(inOrder(sent(standIn, `copilot ${kind}`)[0])).toEqual(expected(chat));
  });

  it('gives each answer to the oldest request still waiting, in the composer that asked', async () => {
    await signIn();
    const chat = await openChat('web-selin');
    const team = openedChat(new TeamChatDetailController({ conversation: teamChatOf('demo-ayse') }));
    chat.composer.setInputText('yazdığım metin');
    team.composer.setInputText('kargo  gecikti');
    // Both ask before the first answer is back; the answers carry nothing that names their request.
    chat.composer.fixGrammar('ilk istek');
    team.composer.fixGrammar(team.composer.inputText);
    await vi.waitFor(() => expect(team.composer.inputText).toBe('Kargo gecikti.'));
    expect(chat.composer.inputText).toBe('İlk istek.');
    // Nothing may stay waiting: a leftover entry would take the next answer and shift each later
    // one to the wrong composer.
    expect(engineOf().router.pendingAssistantRequests).toBe(0);
  });

  it('drops the answers of a chat that asked again or closed, and the next chat gets its own', async () => {
    await signIn();
    const first = await openChat('web-selin');
    const second = await openChat('wa-fatma');
    first.composer.setInputText('eski');
    // Replaced by the next request of the same chat, but the service still answers it. That answer
    // has to use up its own place in the line and be thrown away; otherwise it would count as the
    // answer to "ikinci", and the second chat would receive that one in turn.
    first.composer.fixGrammar('birinci');
    first.composer.fixGrammar('ikinci');
    second.composer.fixGrammar('üçüncü');
    await vi.waitFor(() => expect(second.composer.inputText).toBe('Üçüncü.'));
    expect(first.composer.inputText).toBe('İkinci.');

    first.composer.fixGrammar('kapandı');
    // Closing the chat must not remove its place in the line, because its answer is still coming.
    // The answer is taken and dropped, the closed composer keeps its old text, and the second chat
    // gets the answer to its own request.
    first.dispose();
    second.composer.longSentence('teşekkürler');
    await vi.waitFor(() => expect(second.composer.inputText).toMatch(/^Teşekkürler\. /));
    expect(first.composer.inputText).toBe('İkinci.');
    expect(engineOf().router.pendingAssistantRequests).toBe(0);
  });
});

describe('the chatbot chat', () => {
  it('sends the text as typed with a fresh message id', async () => {
    await signIn();
    const chat = openedChat(new ChatbotDetailController({ conversation: chatbotOf('tg-ali') }));
    await vi.waitFor(() => expect(chat.messages.length).toBeGreaterThan(0));
    forgetSent(standIn);
    chat.composer.setInputText('merhaba');
    chat.sendMessage();
    expect(chat.composer.inputText).toBe('');
    await vi.waitFor(() => expect(sent(standIn, 'user message')).toHaveLength(1));
    const [payload] = sent(standIn, 'user message');
    // The text keeps its small first letter, unlike in the live chat. The message id is made anew
    // for the sending, so only its form can be checked: 36 characters of hexadecimal digits and
    // hyphens.
    expect(inOrder(payload)).toEqual([
      ['conversationId', chat.conversation.id],
      ['channelId', null],
      ['instagramUserId', null],
      ['message', 'merhaba'],
      ['userId', agent().id],
      ['telegramUserId', null],
      ['uniqMessageId', expect.stringMatching(/^[0-9a-f-]{36}$/)],
      ['username', agent().name],
      ['whatsappNumber', null],
      ['siteId', chat.conversation.siteId],
    ]);
    // The first sending has emptied the box, so a second one meets the check for empty text.
    chat.sendMessage();
    expect(snackbars.current?.message).toBe('Mesaj boş olamaz');
  });

  it('shows a failed read as failed, not as an empty chat, and reads again on retry', async () => {
    await signIn();
    const conversation = chatbotOf('tg-ali');
    const path = `/api/conversations/${conversation.id}/messages`;
    standIn.state.failures.set(path, 500);
    const printed = vi.spyOn(console, 'info').mockImplementation(() => {});
    const chat = openedChat(new ChatbotDetailController({ conversation }));
    try {
      await vi.waitFor(() => expect(chat.read.status).toBe('failed'));
    } finally {
      printed.mockRestore();
      standIn.state.failures.delete(path);
    }
    // Retries through the read object itself, the way a retry button could, after the failure has
    // been lifted in `finally`.
    await chat.read.retry();
    expect(chat.read.status).toBe('loaded');
    expect(chat.messages.length).toBeGreaterThan(0);
  });

  it('lets the agent pick an image and sends nothing to the conversation', async () => {
    await signIn();
    const chat = openedChat(new ChatbotDetailController({ conversation: chatbotOf('tg-ali') }));
    const pickers = new FakePickers(file('resim.png'));
    setPickers(pickers);
    forgetSent(standIn);
    // Marks where the request log stands, so the upload found below is one this test caused.
    const requests = standIn.state.requests.length;
    await chat.sendImage();
    expect([pickers.asked, chat.pickedFile?.name]).toEqual([['gallery'], 'resim.png']);
    expect(standIn.state.requests.slice(requests).map((r) => `${r.method} ${r.url}`)).toContain(
      'POST /api/assetUpload/upload',
    );
    // The image is uploaded, yet no media message may follow it into the conversation.
    expect(sent(standIn, 'user media message')).toEqual([]);
  });
});

describe('the team chat', () => {
  it('sends the text as typed and scrolls 1.1 s later', async () => {
    const engine = await signIn();
    const team = new TeamChatDetailController({ conversation: teamChatOf('demo-ayse') });
    team.onInit();
    const scrolls: number[] = [];
    team.scrollToEnd = (ms) => scrolls.push(ms);
    try {
      forgetSent(standIn);
      // Faked only after `onInit`, so the opening scroll's 500 ms timer runs on the real clock and
      // cannot fire while the lines below run without a pause. The scroll seen at 1100 ms is
      // therefore the one that follows the sending.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      team.composer.setInputText('selam');
      team.sendMessage();
      expect(team.composer.inputText).toBe('');
      vi.advanceTimersByTime(1099);
      expect(scrolls).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(scrolls).toEqual([10]);
    } finally {
      vi.useRealTimers();
      team.dispose();
    }
    await vi.waitFor(() => expect(sent(standIn, 'team message')).toHaveLength(1));
    const [payload] = sent(standIn, 'team message');
    expect(inOrder(payload).map(([key]) => key)).toEqual([
      'conversationId',
      'channelId',
      'instagramUserId',
      'message',
      'userId',
      'telegramUserId',
      'uniqMessageId',
      'username',
      'whatsappNumber',
      'siteId',
    ]);
    expect(payload).toMatchObject({ conversationId: teamChatId, message: 'selam', siteId: agent().siteId });
    // The engine reads the chat's messages again after each team-list reply.
    engine.lists.requestLists();
    await vi.waitFor(
      () =>
        expect(engine.teamMessages.get(teamChatId)?.some((m) => m.uniqMessageId === payload.uniqMessageId)).toBe(true),
      { timeout: 5000 },
    );
  });

  it('holds a sent message as its echo arrives, before the chat is read again', async () => {
    const engine = await signIn();
    // Waits for the engine's own first read of this chat. Were it still under way, it could raise
    // the read count that the test compares below.
    await vi.waitFor(() => expect(engine.teamMessages.has(teamChatId)).toBe(true), { timeout: 5000 });
    const reads = () =>
      standIn.state.requests.filter((r) => r.url === `/api/conversations/${teamChatId}/messages`).length;
    const team = openedChat(new TeamChatDetailController({ conversation: teamChatOf('demo-ayse') }));
    const before = reads();
    const unread = engine.unreadCounts.get(teamChatId);
    team.composer.setInputText('hemen geliyor');
    team.sendMessage();
    const held = () => engine.teamMessages.get(teamChatId)!.filter((m) => m.description === 'hemen geliyor');
    // The short limit and the unchanged read count that follows show together that the message
    // came from its echo and not from another read.
    await vi.waitFor(() => expect(held()).toHaveLength(1), { timeout: 300 });
    expect(reads()).toBe(before);
    expect(held()[0]).toMatchObject({
      user: agent().id,
      username: agent().name,
      messageType: 'user',
      siteId: agent().siteId,
    });
    // The agent's own message raises no unread count.
    expect(engine.unreadCounts.get(teamChatId)).toBe(unread);
    // The next read brings the stored copy in its place: still one.
    engine.lists.requestLists();
    await vi.waitFor(() => expect(reads()).toBeGreaterThan(before));
    // While only the echo is held, the message's `id` equals its `uniqMessageId`. The stored copy
    // has an id of its own, so the two differ once the read has replaced the echo.
    await vi.waitFor(() => expect(held()[0].id).not.toBe(held()[0].uniqMessageId));
    expect(held()).toHaveLength(1);
  });

  /** A team chat opened while the service refuses its messages, shown as failed. */
  async function failedTeamChat() {
    const path = `/api/conversations/${teamChatId}/messages`;
    const reads = () => standIn.state.requests.filter((r) => r.url === path).length;
    // Set before `signIn`, because the engine reads the team chats' messages by itself once the
    // agent is signed in. Set later, it could come after a read that had already succeeded.
    standIn.state.failures.set(path, 500);
    const engine = await signIn();
    await vi.waitFor(() => expect(reads()).toBeGreaterThan(0), { timeout: 5000 });
    const team = openedChat(new TeamChatDetailController({ conversation: teamChatOf('demo-ayse') }));
    await vi.waitFor(() => expect(team.messagesRead.hasError).toBe(true), { timeout: 5000 });
    return { path, reads, engine, team };
  }

  it('shows a failed read of its messages as failed, and a retry reads them again', async () => {
    const { path, reads, engine, team } = await failedTeamChat();
    expect(team.messages).toEqual([]);
    standIn.state.failures.delete(path);
    const before = reads();
    team.retryMessages();
    await vi.waitFor(() => expect(team.messagesRead.isLoaded).toBe(true));
    // Exactly one more request: the retry may not start a second read beside its own.
    expect(reads()).toBe(before + 1);
    expect(team.messages.length).toBeGreaterThan(0);
    // The same array and not an equal copy, so what the engine receives for this chat is what the
    // screen shows.
    expect(team.messages).toBe(engine.teamMessages.get(teamChatId));
  });

  it("leaves its failed state once the engine's next read of the chat succeeds", async () => {
    const { path, engine, team } = await failedTeamChat();
    standIn.state.failures.delete(path);
    // The engine reads the chat again with its next team list; the screen takes that read.
    engine.lists.requestLists();
    await vi.waitFor(() => expect(team.messagesRead.isLoaded).toBe(true), { timeout: 5000 });
    expect(team.messages).toBe(engine.teamMessages.get(teamChatId));
    expect(team.messages.length).toBeGreaterThan(0);
  });

  it("takes the engine's read of its messages when it succeeded, without reading again", async () => {
    const engine = await signIn();
    await vi.waitFor(() => expect(engine.teamMessages.has(teamChatId)).toBe(true), { timeout: 5000 });
    const path = `/api/conversations/${teamChatId}/messages`;
    const reads = () => standIn.state.requests.filter((r) => r.url === path).length;
    const before = reads();
    const team = openedChat(new TeamChatDetailController({ conversation: teamChatOf('demo-ayse') }));
    await vi.waitFor(() => expect(team.messagesRead.isLoaded).toBe(true));
    expect(reads()).toBe(before);
  });

  it('keeps a message that came while a read of its chat was under way, and only then', async () => {
    const engine = await signIn();
    await vi.waitFor(() => expect(engine.teamMessages.has(teamChatId)).toBe(true), { timeout: 5000 });
    const colleague = await colleagueOf(standIn, 'ayse@example.com');
    // Taken before the new message is sent, so this list does not hold it. It can then pose as the
    // result of a read in both `setTeamMessages` calls below, which differ only in when that read
    // is said to have begun.
    const readBefore = engine.teamMessages.get(teamChatId)!;
    colleague.socket.emit('team message', {
      conversationId: teamChatId,
      message: 'okudun mu?',
      userId: colleague.userId,
      uniqMessageId: 'ayse-1',
      username: 'Ayşe Kaya',
      siteId: colleague.siteId,
    });
    const has = () => engine.teamMessages.get(teamChatId)!.some((m) => m.uniqMessageId === 'ayse-1');
    await vi.waitFor(() => expect(has()).toBe(true), { timeout: 1000 });
    // A read that began before the message came does not hold it.
    engine.team.setTeamMessages(teamChatId, readBefore, 0);
    expect(has()).toBe(true);
    // One that began after it and does not hold it either: the service has not kept it.
    engine.team.setTeamMessages(teamChatId, readBefore);
    expect(has()).toBe(false);
  });

  it('scrolls to the end 500 ms after it starts', async () => {
    await signIn();
    // Faked after the sign-in, which needs real replies from the service, and before `onInit`, so
    // that the timer started there runs on the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const team = new TeamChatDetailController({ conversation: teamChatOf('demo-ayse') });
    const scrolls: number[] = [];
    team.scrollToEnd = (ms) => scrolls.push(ms);
    try {
      team.onInit();
      vi.advanceTimersByTime(499);
      expect(scrolls).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(scrolls).toEqual([10]);
    } finally {
      vi.useRealTimers();
      team.dispose();
    }
  });

  it('stops a voice note before sending it as record.m4a, and lets the microphone go on close', async () => {
    await signIn();
    const recorder = new FakeRecorder();
    setAudioRecorder(recorder);
    // A file is on offer that must not be used: if the upload opened the picker in spite of the
    // recording, `asked` would no longer be empty.
    const pickers = new FakePickers(file('never.pdf'));
    setPickers(pickers);
    const team = new TeamChatDetailController({ conversation: teamChatOf('demo-ayse') });
    team.onInit();
    forgetSent(standIn);
    await team.recordSong();
    expect([team.isRecording, recorder.config]).toEqual([
      true,
      {
        encoder: 'aacLc',
        bitRate: 128000,
        sampleRate: 44100,
        numChannels: 2,
        autoGain: false,
        echoCancel: false,
        noiseSuppress: false,
      },
    ]);
    // With a recording under way this stops the recorder first and sends its file. The call order
    // start, stop proves that the recording was closed before its data was uploaded.
    await team.uploadAndSend();
    expect([team.isRecording, recorder.calls, pickers.asked]).toEqual([false, ['start', 'stop'], []]);
    expect(inOrder(uploads().tickets.at(-1)!)).toEqual([
      ['path', `${agent().siteId}/file/${teamChatId}`],
      ['mime', 'audio/mp4'],
      ['ext', 'm4a'],
    ]);
    await vi.waitFor(() => expect(sent(standIn, 'team media-message')).toHaveLength(1));
    const [announced] = sent(standIn, 'team media-message');
    expect(inOrder(announced).map(([key]) => key)).toEqual(['conversationId', 'siteId', 'userId', 'username', 'asset']);
    expect(announced).toMatchObject({
      conversationId: teamChatId,
      userId: agent().id,
      asset: { ext: 'm4a', mime: 'audio/mp4' },
    });
    // Starts a second recording that is never sent. `dispose` must then release the recorder
    // without a `stop`, so leaving the chat in mid-recording does not keep the microphone in use.
    await team.recordSong();
    team.dispose();
    expect(recorder.calls).toEqual(['start', 'stop', 'start', 'release']);
  });

  it('sends a picked file when nothing is being recorded', async () => {
    await signIn();
    setPickers(new FakePickers(file('liste.docx')));
    const team = new TeamChatDetailController({ conversation: teamChatOf('cargo-team') });
    team.onInit();
    try {
      forgetSent(standIn);
      // The counterpart of the voice note: with no recording running, the same call goes to the
      // picker, and the file's own extension ends up in the announced asset.
      await team.uploadAndSend();
      await vi.waitFor(() => expect(sent(standIn, 'team media-message')).toHaveLength(1));
      expect(sent(standIn, 'team media-message')[0]).toMatchObject({
        conversationId: seedId('team:cargo-team'),
        asset: { ext: 'docx' },
      });
    } finally {
      team.dispose();
    }
  });
});
