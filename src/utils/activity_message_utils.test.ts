/*
 * Checks the wording of activities by comparing whole sentences. A full activity is built through
 * the model, changed where a case needs it, and given to the wording with string tables that were
 * loaded once. The main table holds one English row for each type, and smaller tables cover other
 * languages, branches, actor names, unknown types and malformed input. The console is replaced
 * during each test, both to keep the output quiet and to see whether a type was reported as having
 * no sentence.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { appLocalizationsDelegate, resolveLocale, type AppLocalizations } from '../l10n/app_localizations';
import type { JsonMap } from '../models/fields';
import { Activity } from '../models/notification/notification_content';
import { ActivityMessageUtils, activitySentences } from './activity_message_utils';

let en: AppLocalizations;
let tr: AppLocalizations;
let ar: AppLocalizations;
let consoleInfo: MockInstance<typeof console.info>;

beforeAll(async () => {
  // `Promise.all` keeps the order of its input, so the three results match the names on the left
  // whichever table loads first.
  [en, tr, ar] = await Promise.all(
    ['en-US', 'tr-TR', 'ar-SA'].map((l) => appLocalizationsDelegate.load(resolveLocale(l))),
  );
});
beforeEach(() => {
  // A new spy for each test starts with no recorded calls, so the lines that `notImplemented`
  // finds belong to the running test. The empty implementation keeps them off the console.
  consoleInfo = vi.spyOn(console, 'info').mockImplementation(() => {});
});
// Puts the real `console.info` back, so the next spy wraps that and not an earlier spy.
afterEach(() => consoleInfo.mockRestore());

/** An activity by the agent Ayşe Kaya about the visitor Murat Aydın, with every payload key the sentences read. */
function activity(type: unknown, changes: JsonMap = {}): JsonMap {
  // The trip through `fromJson` and `toJson` gives the shape the wording expects. `changes` is
  // spread last and only at the top level, so it can also override `type`, and a changed key
  // replaces the whole default: a `payload` given there would lose every other payload key rather
  // than be merged.
  return Activity.fromJson({
    actor: 'user',
    actorUser: { _id: 'a1', email: 'ayse@example.com', name: 'Ayşe Kaya' },
    refVisitor: { _id: 'v1', fullname: 'Murat Aydın' },
    payload: {
      name: 'N',
      fullname: 'F',
      joinedUserName: 'J',
      ref: 'WhatsApp',
      title: 'T',
      oldStatus: 'Online',
      newStatus: 'Away',
      userName: 'U',
      channelName: 'C',
      oldState: 'active',
      newState: 'paused',
      version: 3,
      assignees: [{ name: 'Ayşe' }, { name: 'Mehmet' }],
      taskTitle: 'Plan',
      assignedUserName: 'Deniz',
      status: true,
      balance: 12.5,
      visitorFullname: 'V2',
      date: '2026-03-12',
      customProgramDates: { startDate: '2026-03-16' },
    },
    type,
    ...changes,
  }).toJson();
}

const say = (map: JsonMap, l10n = en) => ActivityMessageUtils.getActivityMessage(map, l10n);
/**
 * Only the first argument of each console call counts, and lines with another beginning are
 * dropped, so other output does not disturb the tests.
 */
const notImplemented = () =>
  consoleInfo.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('Not implemented activity type: '));

// One row per activity type, in the order the types are compared; the sentence in English.
const table: Array<[string, string]> = [
  ['blocked', 'Murat Aydın Ayşe Kaya blocked this visitor'],
  ['unblocked', 'F Ayşe Kaya unblocked this visitor'],
  ['chat-opened', 'WhatsApp conversation started with Murat Aydın by Ayşe Kaya'],
  ['chat-closed', 'Murat Aydın — conversation closed by Ayşe Kaya'],
  ['chat-rating', 'A conversation was rated'],
  ['chat-assigned-to-user', 'F — conversation assigned to J'],
  ['chat-forwarded-to-user', 'F — conversation forwarded to J by Ayşe Kaya'],
  ['user-joined-to-chat', 'Ayşe Kaya joined the conversation with F'],
  ['user-added', 'N was added by Ayşe Kaya'],
  ['user-removed', 'Ayşe Kaya removed the agent N'],
  ['user-status-changed', 'N changed status from Online to Away'],
  ['user-logged-in', 'Ayşe Kaya logged in'],
  ['user-added-to-department', 'Ayşe Kaya was added to the department N'],
  ['user-removed-from-department', 'Ayşe Kaya removed U from the department N'],
  ['settings-updated', 'Ayşe Kaya updated the settings'],
  ['customer-group-added', 'Customer group added by Ayşe Kaya'],
  ['customer-group-updated', 'Customer group updated by Ayşe Kaya'],
  ['customer-group-removed', 'Customer group removed by Ayşe Kaya'],
  ['task-stage-changed', 'Task stage changed by Ayşe Kaya'],
  ['whatsapp-broadcast-created', 'WhatsApp broadcast created by Ayşe Kaya'],
  ['whatsapp-broadcast-completed', 'WhatsApp broadcast completed by Ayşe Kaya'],
  ['whatsapp-broadcast-canceled', 'WhatsApp broadcast canceled by Ayşe Kaya'],
  ['whatsapp-broadcast-failed', 'WhatsApp broadcast failed, started by Ayşe Kaya'],
  ['whatsapp-v1-bot-state-changed', 'user: C changed state from active to paused'],
  ['whatsapp-v2-bot-state-changed', 'user: C changed state from active to paused'],
  ['channel-created', 'Ayşe Kaya created a channel: N'],
  ['channel-removed', 'Ayşe Kaya removed a channel: N'],
  ['channel-visibility-changed', 'Ayşe Kaya changed the visibility of a channel: N'],
  ['login-form-activated', 'Ayşe Kaya turned on the sign-in form'],
  ['login-form-deactivated', 'Ayşe Kaya turned off the sign-in form'],
  ['login-form-updated', 'Ayşe Kaya updated the sign-in form'],
  ['chatbot-created', 'Ayşe Kaya created a chatbot: T'],
  ['chatbot-deleted', 'Ayşe Kaya deleted a chatbot: N'],
  ['chatbot-published', 'Ayşe Kaya published a chatbot: version 3'],
  ['chatbot-webhook-added', 'A chatbot webhook was added'],
  ['chatbot-webhook-removed', 'A chatbot webhook was removed'],
  ['banned-word-added', 'Ayşe Kaya added a banned word: N'],
  ['banned-word-removed', 'Ayşe Kaya removed a banned word: N'],
  ['mail-address-added', 'Ayşe Kaya added an e-mail address: N'],
  ['mail-address-removed', 'Ayşe Kaya removed an e-mail address'],
  ['mail-was-sent', 'An e-mail was sent'],
  ['content-added', 'Ayşe Kaya added a prepared answer: N'],
  ['content-removed', 'Ayşe Kaya removed a prepared answer: N'],
  ['role-added', 'Ayşe Kaya added a role: N'],
  ['role-removed', 'Ayşe Kaya removed a role: N'],
  ['department-added', 'Ayşe Kaya added a department: N'],
  ['department-removed', 'Ayşe Kaya removed a department: N'],
  ['tags-added', 'Ayşe Kaya added a tag: N'],
  ['tags-removed', 'Ayşe Kaya removed a tag: N'],
  ['trigger-added', 'Ayşe Kaya added a trigger'],
  ['trigger-removed', 'Ayşe Kaya removed a trigger'],
  ['trigger-updated', 'Ayşe Kaya updated a trigger'],
  ['welcome-message-added', 'Ayşe Kaya added a welcome message: N'],
  ['welcome-message-removed', 'Ayşe Kaya removed a welcome message: N'],
  ['visitor-tag-added', 'A tag was added to a visitor'],
  ['visitor-tag-removed', 'A tag was removed from a visitor'],
  ['note-created', 'A note was added'],
  ['note-updated', 'A note was updated'],
  ['visitor-profile-updated', 'Visitor profile updated'],
  ['online', 'A visitor came online'],
  ['offline', 'A visitor went offline'],
  ['page-changed', 'A visitor moved to another page'],
  ['create-ticket', 'A visitor created a ticket'],
  ['video-calling-started', 'A video call started'],
  ['video-calling-closed', 'A video call ended'],
  ['voice-calling-started', 'A voice call started'],
  ['voice-calling-closed', 'A voice call ended'],
  ['invoice-created', 'Ayşe Kaya created an invoice'],
  ['invoice-payment-received', 'Ayşe Kaya received an invoice payment'],
  ['invoice-payment-failed', 'Ayşe Kaya could not collect an invoice payment'],
  ['invoice-refunded', 'Ayşe Kaya refunded an invoice'],
  ['payment-method-added', 'Ayşe Kaya added a payment method'],
  ['billing-address-updated', 'Ayşe Kaya updated the billing address'],
  ['task-workflow-created', 'Ayşe Kaya created a workflow: N'],
  ['task-workflow-deleted', 'Ayşe Kaya deleted a workflow: N'],
  ['task-created', 'Ayşe Kaya created a task: N'],
  ['task-deleted', 'Ayşe Kaya deleted a task: N'],
  ['task-assigned-to-user', 'Ayşe Kaya assigned people to a task: Ayşe, Mehmet, "Plan"'],
  ['ticket-assigned-to-user', 'Ayşe Kaya assigned a ticket to an agent: Deniz'],
  ['chatbot-credit-low', '90% of the chatbot credit has been used'],
  ['chatbot-credit-done', 'The chatbot credit has run out'],
  ['system-status', 'System status: Online'],
  ['whatsapp-credit-low', 'WhatsApp credit is low: 12.5₺'],
  ['reservation-created', 'New reservation: U - V2 - 2026-03-12'],
  ['reservation-updated', 'A reservation was changed'],
  ['reservation-deleted', 'Reservation cancelled: U - V2 - 2026-03-12'],
  ['reservation-created-plan', 'Ayşe Kaya created a booking plan: T - 2026-03-16'],
  ['reservation-updated-plan', 'Ayşe Kaya updated a booking plan: T'],
  ['reservation-deleted-plan', 'Ayşe Kaya deleted a booking plan: T'],
];

describe('the sentence of each activity type', () => {
  // A new type needs its row at the same place in the table and a new count here.
  it('covers the 89 types, in their order', () => {
    // The fixed count catches a row that was dropped from the table and the map together, which
    // the comparison of keys would let through.
    expect(table).toHaveLength(89);
    // A Map gives its keys in insertion order, so this one comparison finds a missing type, an
    // extra one and a changed order.
    expect([...activitySentences.keys()]).toEqual(table.map(([type]) => type));
  });

  // The two placeholders of the title take the type and the expected sentence from the row.
  it.each(table)('%s: %s', (type, sentence) => {
    expect(say(activity(type))).toBe(sentence);
    // The sentence alone is not enough: this also proves that the type did not take the path that
    // prints it as not implemented.
    expect(notImplemented()).toEqual([]);
  });

  // Shows which parts change with the language. Payload values stay as they came, so "Online"
  // remains English in the Turkish status change, while `system-status` looks its word up and
  // gives "Çevrimiçi". The arrow between the two statuses is the Turkish text for the key `to`.
  // The actor "system" is translated too, as "Sistem".
  it.each<[string, JsonMap, 'tr' | 'ar', string]>([
    ['blocked', {}, 'tr', 'Murat Aydın Ayşe Kaya tarafından engellendi'],
    ['user-status-changed', {}, 'tr', 'N durumunu değiştirdi: Online → Away'],
    ['chat-closed', {}, 'tr', 'Murat Aydın ile sohbeti kapatan: Ayşe Kaya'],
    ['invoice-created', { actor: 'system' }, 'tr', 'Sistem bir fatura oluşturdu'],
    ['whatsapp-credit-low', {}, 'tr', 'WhatsApp kredisi azaldı: 12.5₺'],
    ['system-status', {}, 'tr', 'Sistem durumu: Çevrimiçi'],
    ['task-created', {}, 'ar', 'Ayşe Kaya أنشأ مهمة: N'],
    ['chat-opened', { actor: 'chatbot' }, 'ar', 'بدأت محادثة جديدة'],
    ['reservation-created', {}, 'ar', 'حجز جديد: U - V2 - 2026-03-12'],
  ])('%s %j in %s', (type, changes, language, sentence) => {
    // The rows name the language instead of holding the table, because they are built while the
    // tests are collected, before `beforeAll` has loaded `tr` and `ar`. The object is built inside
    // the test, when both are set.
    expect(say(activity(type, changes), { tr, ar }[language])).toBe(sentence);
  });
});

describe('the rows that read more than one way', () => {
  // The actor "user" is covered by the main table. The chatbot and the system share one sentence,
  // which names neither the visitor nor the channel.
  it.each<[string, JsonMap, string]>([
    [
      'opened by a visitor: the actor is not named',
      { actor: 'visitor' },
      'Murat Aydın WhatsApp started a conversation',
    ],
    ['opened by a chatbot', { actor: 'chatbot' }, 'A new conversation started'],
    ['opened by the system', { actor: 'system' }, 'A new conversation started'],
  ])('chat-opened %s', (_case, changes, sentence) => {
    expect(say(activity('chat-opened', changes))).toBe(sentence);
  });

  // Only the boolean true counts as online. The text "true" is the row that would change if the
  // strict comparison were loosened to a truthy one.
  it.each<[string, unknown, string]>([
    ['the JSON value true', true, 'System status: Online'],
    ['false', false, 'System status: Offline'],
    ['the text true', 'true', 'System status: Offline'],
    ['absent', undefined, 'System status: Offline'],
  ])('system-status with %s', (_case, status, sentence) => {
    const map = activity('system-status');
    // Set after the model has written the map, so the wording meets exactly this value. `??`
    // replaces only undefined, which becomes null here, and leaves false as it is. The map is new
    // for each row, so the change does not reach another test.
    (map.payload as JsonMap).status = status ?? null;
    expect(say(map)).toBe(sentence);
  });

  // The balance is not formatted as money: 12.5 stays "12.5" and 12 gets no decimals, with the
  // sign right behind the number.
  it.each<[string, unknown, string]>([
    ['12.5', 12.5, 'WhatsApp credit is low: 12.5₺'],
    ['12', 12, 'WhatsApp credit is low: 12₺'],
  ])('whatsapp-credit-low with the balance %s', (_case, balance, sentence) => {
    const map = activity('whatsapp-credit-low');
    (map.payload as JsonMap).balance = balance;
    expect(say(map)).toBe(sentence);
  });

  // Each assignee brings its own ", " after the name, so an empty list leaves nothing between ": "
  // and the quoted title, not even a stray comma.
  it('task-assigned-to-user without assignees puts the title right after the colon', () => {
    const map = activity('task-assigned-to-user');
    (map.payload as JsonMap).assignees = [];
    expect(say(map)).toBe('Ayşe Kaya assigned people to a task: "Plan"');
  });

  it('an absent payload key shows as null; the rows with the raw actor keep it untranslated', () => {
    const map = activity('user-status-changed');
    (map.payload as JsonMap).newStatus = null;
    expect(say(map)).toBe('N changed status from Online to null');
    // The bot rows print the actor's raw value, so the sentence begins with the lower-case
    // "system" and not with the translated "System" that `getActorName` would give.
    expect(say(activity('whatsapp-v1-bot-state-changed', { actor: 'system' }))).toBe(
      'system: C changed state from active to paused',
    );
  });
});

describe('the actor name', () => {
  // A missing name and a missing record differ: these rows lack only the name and get a substitute
  // word, while an agent without any record fails in the last group. In the visitor row,
  // `actorVisitor` carries another name to prove that `refVisitor` is the one read.
  it.each<[string, JsonMap, string]>([
    ['an agent', {}, 'Ayşe Kaya'],
    ['an agent without a name', { actorUser: { _id: 'a1' } }, 'Unknown agent'],
    ['a visitor: the visitor concerned', { actor: 'visitor', actorVisitor: { fullname: 'Başka' } }, 'Murat Aydın'],
    ['a visitor without a name', { actor: 'visitor', refVisitor: { _id: 'v1' } }, 'Unknown visitor'],
    ['a chatbot', { actor: 'chatbot' }, 'Chatbot'],
    ['the system', { actor: 'system' }, 'System'],
    ['another kind', { actor: 'bot' }, 'Unknown'],
    ['none', { actor: null }, 'Unknown'],
  ])('of %s', (_case, changes, name) => {
    // The type plays no part here, since `getActorName` looks only at the actor and the record
    // that belongs to it.
    expect(ActivityMessageUtils.getActorName(activity('settings-updated', changes), en)).toBe(name);
  });
});

describe('activities without a sentence', () => {
  // The type must match exactly: letter case counts and blanks are not trimmed. These rows call
  // `activity` during collection, which works because building one needs no string table.
  it.each<[string, JsonMap, string]>([
    ['an unknown type', activity('whatsapp-template-approved'), 'whatsapp-template-approved'],
    ['a type in other case', activity('Blocked'), 'Blocked'],
    ['a type with a blank after it', activity('blocked '), 'blocked '],
    ['no type', activity(null), 'null'],
    ['no activity at all (an empty map)', {}, 'null'],
  ])('%s gives none and the console line', (_case, map, printed) => {
    expect(say(map)).toBeNull();
    // An absent type and a null type both print as "null". Comparing the whole list also proves
    // that the line is printed once.
    expect(notImplemented()).toEqual([`Not implemented activity type: ${printed}`]);
  });
});

describe('activities that lack what their sentence reads', () => {
  // Each row breaks one object that its type's sentence reads. Where a row gives a new payload,
  // the other keys are gone as well, but those would only show as "null", so the failure still
  // comes from the broken value.
  it.each<[string, string, JsonMap]>([
    ['no payload', 'role-added', { payload: null }],
    ['no visitor', 'chat-closed', { refVisitor: null }],
    ['a visitor that is a text', 'blocked', { refVisitor: 'v1' }],
    ['an agent actor without its record', 'user-logged-in', { actorUser: null }],
    ['an agent name that is not text', 'user-logged-in', { actorUser: { name: 5 } }],
    ['assignees that are not a list', 'task-assigned-to-user', { payload: { assignees: 'Ayşe' } }],
    ['an assignee that is not an object', 'task-assigned-to-user', { payload: { assignees: ['Ayşe'] } }],
    ['program dates that are not an object', 'reservation-created-plan', { payload: { customProgramDates: '2026' } }],
  ])('fail: %s (%s)', (_case, type, changes) => {
    // The changes are spread over the finished map, after the model, so the malformed value
    // reaches the wording untouched. The call is wrapped in a function because `toThrow` has to
    // make it itself to catch the error.
    expect(() => say({ ...activity(type), ...changes })).toThrow();
  });

  // The counterpart of the group's failing rows: pieces are looked up on use, so a sentence made
  // of the actor and a fixed text works without a payload, and one made of a fixed text alone
  // needs no record at all.
  it('do not fail when their sentence does not read it', () => {
    expect(say({ ...activity('settings-updated'), payload: null })).toBe('Ayşe Kaya updated the settings');
    expect(say({ ...activity('note-created'), actorUser: null, refVisitor: null, payload: null })).toBe(
      'A note was added',
    );
  });
});
