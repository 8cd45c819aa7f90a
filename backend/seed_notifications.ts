// The demo agent's notifications: one of every activity the service tells of, with actors of
// every kind, a few the phone client has no sentence for, and some already seen. Newest first.
// Also every agent's notification settings: the sounds and desktop choices of the web panel and
// the mobile entries by scope.
import { seedId } from './ids';
import type { Agent, Json, JsonObject, Workspace } from './types';

/** The mobile notification scopes, as the service names them. */
export const mobileScopes = [
  'assigned_to_me',
  'ticket_assigned_to_me',
  'task_assigned_to_me',
  'my_chat_closed',
  'visitor_tag_added_or_removed',
  'ticket_created_from_visitor',
  'note_added_or_removed',
  'visitor_profile_updated',
  'chat_started_by_anyone',
  'user_created_updated_deleted',
  'department_created_updated_deleted',
  'settings_created_updated_deleted',
  'integration_channel_created_updated_deleted',
  'entry_form_updated_enabled_disabled',
  'banned_word_created_updated_deleted',
  'email_account_created_deleted',
  'prepared_content_created_deleted',
  'role_created_updated_deleted',
  'tag_created_updated_deleted',
  'welcome_message_created_updated_deleted',
  'webhook_created_updated_deleted',
  'invoice_events',
  'task_workflow_created_updated_deleted',
  'task_created_updated_deleted',
  'system_online_offline_status_changes',
  'chatbot_story_created_updated_deleted',
  'chatbot_transfer_to_agent',
  'user_segment_created_updated_deleted',
  'chatbot_credit_low',
  'whatsapp_credit_low',
  'whatsapp_customer_group_created_updated_deleted',
  'whatsapp_broadcast_message_sent_completed_cancelled',
  'whatsapp_template_message_created_updated_deleted',
] as const;

/** The desktop notification types of the web panel, with their sounds. */
const desktopTypes: Array<[string, string, number, boolean]> = [
  ['new_visitor', 'visitor', 50, true],
  ['new_message', 'newmessagedefault', 60, true],
  ['new_conversation', 'exquisite', 80, true],
  ['new_chat', 'exquisite', 80, false],
  ['new_announcement', 'announcement', 40, true],
  ['ticket_sound', 'ticket', 70, false],
  ['private_message', 'private', 60, true],
];

/**
 * Unpacks each tuple of desktopTypes by position: type, sound file, level, desktop flag. A new
 * column in the table has to be added to this destructuring as well. Each call builds new objects,
 * so changing one agent's settings leaves another's alone.
 */
export function desktopSettingsSeed(): JsonObject[] {
  return desktopTypes.map(([type, soundFile, audioLevel, desktopNotification]) => ({
    type,
    soundFile,
    audioLevel,
    desktopNotification,
    infinitePlay: false,
  }));
}

/** The mobile entries: every scope, most of them on; one the phone client does not show. */
export function mobileSettingsSeed(agentId: string): JsonObject[] {
  // The position n of a scope decides its switches: email is on at every third position, mobile
  // off at every fourth. So n = 3, my_chat_closed, has email on and mobile off, and n = 4 the
  // reverse. Of the 33 scopes 25 come out with mobile on. The _id hangs on the agent and the scope
  // name instead, so reordering mobileScopes moves the switches but keeps the ids. The delete
  // below goes by position too: index 7 is visitor_profile_updated.
  const entries: JsonObject[] = mobileScopes.map((scope, n) => ({
    _id: seedId(`mobile-setting:${agentId}:${scope}`),
    scope,
    web: true,
    email: n % 3 === 0,
    mobile: n % 4 !== 3,
  }));
  // Sent without "mobile": it is off.
  delete entries[7].mobile;
  // weekly_report is not in mobileScopes, so it is added by hand with an id seed of the same
  // pattern. Coming after the map, it does not shift the n of the other entries. It carries no
  // "mobile" key either.
  entries.push({
    _id: seedId(`mobile-setting:${agentId}:weekly_report`),
    scope: 'weekly_report',
    web: false,
    email: true,
  });
  return entries;
}

/**
 * The plain string member absorbs the literals, so the compiler accepts any text here,
 * 'integration' as well as a misspelling. activityJson branches on 'user' and 'visitor' alone; any
 * other value leaves both actor fields of the activity null.
 */
type Actor = 'user' | 'visitor' | 'chatbot' | 'system' | string | null;

/**
 * One row of the table before activityJson turns it into JSON. The agent and the visitor are kept
 * apart from the actor because an agent's action can concern a visitor: a 'blocked' row has both.
 */
interface ActivitySpec {
  /**
   * Null here together with a null actor makes notificationSeed leave out the activity altogether;
   * one of the two alone does not.
   */
  type: string | null;
  actor: Actor;
  /** The acting agent, for actor "user". */
  by?: Agent;
  /** The visitor concerned. */
  visitor?: string;
  /**
   * A row without one is still sent with an empty object as its payload.
   */
  payload?: JsonObject;
}

/**
 * The name is also the seed of the visitor's id in activityJson, so rows using the same entry
 * speak of the same visitor. Changing a name changes that id.
 */
const visitors = ['Murat Aydın', 'Selin Arslan', 'Burak Koç', 'Ece Yıldız', 'Kerem Aksoy', 'Derya Polat'];

/**
 * Builds the table of rows. The agents are taken by position, and names such as demo.name and
 * zeynep.name are read straight away, so fewer than six agents make this throw. The order of the
 * rows matters as well: notificationSeed derives ids and times from a row's index and reuses the
 * first five rows for further notifications.
 */
function specs(agents: Agent[]): ActivitySpec[] {
  const [demo, ayse, mehmet, elif, can, zeynep] = agents;
  // The visitor comes last, so a row that has a visitor but no details passes {} to reach it, as
  // 'blocked' does.
  const u = (type: string, by: Agent, payload?: JsonObject, visitor?: string): ActivitySpec => ({
    type,
    actor: 'user',
    by,
    payload,
    visitor,
  });
  // With neither agent nor visitor given, actorUser, actorVisitor and refVisitor all end up null.
  const sys = (type: string, payload?: JsonObject): ActivitySpec => ({ type, actor: 'system', payload });
  // Here the visitor is the one who acts, so the same visitor appears both as actorVisitor and as
  // refVisitor.
  const v = (type: string, visitor: string, payload?: JsonObject): ActivitySpec => ({
    type,
    actor: 'visitor',
    visitor,
    payload,
  });
  // Add new rows at the end if the ids of the present ones are to stay: a row put in the middle
  // raises the index of those after it, and with it their ids and their age.
  return [
    u('blocked', ayse, {}, visitors[0]),
    u('unblocked', ayse, { fullname: visitors[0] }),
    v('chat-opened', visitors[1], { ref: 'WhatsApp' }),
    u('chat-opened', mehmet, { ref: 'Instagram' }, visitors[2]),
    { type: 'chat-opened', actor: 'chatbot', payload: { ref: 'Web' } },
    u('chat-closed', elif, {}, visitors[3]),
    v('chat-rating', visitors[3], { details: { score: 5 } }),
    sys('chat-assigned-to-user', { fullname: visitors[4], joinedUserName: demo.name }),
    u('chat-forwarded-to-user', can, { fullname: visitors[5], joinedUserName: demo.name }),
    u('user-joined-to-chat', mehmet, { fullname: visitors[1] }),
    u('user-added', ayse, { name: zeynep.name }),
    u('user-removed', ayse, { name: 'Okan Er' }),
    u('user-status-changed', elif, { name: elif.name, oldStatus: 'Online', newStatus: 'Away' }),
    u('user-logged-in', can),
    u('user-added-to-department', mehmet, { name: 'Satış' }),
    u('user-removed-from-department', ayse, { userName: can.name, name: 'Destek' }),
    u('settings-updated', ayse),
    u('customer-group-added', elif),
    u('customer-group-updated', elif),
    u('customer-group-removed', elif),
    u('task-stage-changed', mehmet),
    u('whatsapp-broadcast-created', can),
    u('whatsapp-broadcast-completed', can),
    u('whatsapp-broadcast-canceled', can),
    sys('whatsapp-broadcast-failed'),
    sys('whatsapp-v1-bot-state-changed', { channelName: 'WhatsApp Destek', oldState: 'active', newState: 'paused' }),
    {
      type: 'whatsapp-v2-bot-state-changed',
      actor: 'chatbot',
      payload: { channelName: 'WhatsApp Satış', oldState: 'paused', newState: 'active' },
    },
    u('channel-created', ayse, { name: 'Instagram Mağaza' }),
    u('channel-removed', ayse, { name: 'Telegram' }),
    u('channel-visibility-changed', ayse, { name: 'Web sitesi' }),
    u('login-form-activated', elif),
    u('login-form-deactivated', elif),
    u('login-form-updated', elif),
    u('chatbot-created', mehmet, { title: 'Sipariş asistanı' }),
    u('chatbot-deleted', mehmet, { name: 'Eski karşılama botu' }),
    u('chatbot-published', mehmet, { version: 3 }),
    sys('chatbot-webhook-added'),
    sys('chatbot-webhook-removed'),
    u('banned-word-added', ayse, { name: 'spam' }),
    u('banned-word-removed', ayse, { name: 'reklam' }),
    u('mail-address-added', can, { name: 'destek@demo-magaza.example' }),
    u('mail-address-removed', can),
    sys('mail-was-sent'),
    u('content-added', elif, { name: 'Kargo takibi' }),
    u('content-removed', elif, { name: 'Eski kampanya' }),
    u('role-added', ayse, { name: 'Vardiya amiri' }),
    u('role-removed', ayse, { name: 'Geçici' }),
    u('department-added', ayse, { name: 'İade' }),
    u('department-removed', ayse, { name: 'Arşiv' }),
    u('tags-added', mehmet, { name: 'VIP' }),
    u('tags-removed', mehmet, { name: 'Deneme' }),
    u('trigger-added', can),
    u('trigger-removed', can),
    u('trigger-updated', can),
    u('welcome-message-added', elif, { name: 'Hafta sonu karşılaması' }),
    u('welcome-message-removed', elif, { name: 'Bayram karşılaması' }),
    u('visitor-tag-added', demo, {}, visitors[2]),
    u('visitor-tag-removed', demo, {}, visitors[2]),
    u('note-created', mehmet, {}, visitors[4]),
    u('note-updated', mehmet, {}, visitors[4]),
    v('visitor-profile-updated', visitors[5]),
    v('online', visitors[0]),
    v('offline', visitors[1]),
    v('page-changed', visitors[3], { details: { url: '/sepet' } }),
    v('create-ticket', visitors[5]),
    v('video-calling-started', visitors[2]),
    v('video-calling-closed', visitors[2]),
    v('voice-calling-started', visitors[4]),
    v('voice-calling-closed', visitors[4]),
    sys('invoice-created'),
    sys('invoice-payment-received'),
    sys('invoice-payment-failed'),
    u('invoice-refunded', ayse),
    u('payment-method-added', ayse),
    u('billing-address-updated', ayse),
    u('task-workflow-created', mehmet, { name: 'İade süreci' }),
    u('task-workflow-deleted', mehmet, { name: 'Eski süreç' }),
    u('task-created', elif, { name: 'Kargo firmasını ara' }),
    u('task-deleted', elif, { name: 'Yinelenen görev' }),
    u('task-assigned-to-user', ayse, {
      assignees: [{ name: demo.name }, { name: mehmet.name }],
      taskTitle: 'Kampanya planı',
    }),
    u('ticket-assigned-to-user', can, { assignedUserName: demo.name }),
    sys('chatbot-credit-low'),
    sys('chatbot-credit-done'),
    sys('system-status', { status: true }),
    sys('whatsapp-credit-low', { balance: 12.5 }),
    v('reservation-created', visitors[0], {
      userName: elif.name,
      visitorFullname: visitors[0],
      date: '2026-03-12 14:30',
    }),
    v('reservation-updated', visitors[0]),
    v('reservation-deleted', visitors[1], {
      userName: can.name,
      visitorFullname: visitors[1],
      date: '2026-03-13 10:00',
    }),
    u('reservation-created-plan', elif, {
      title: 'Mağaza randevuları',
      customProgramDates: { startDate: '2026-03-16' },
    }),
    u('reservation-updated-plan', elif, { title: 'Mağaza randevuları' }),
    u('reservation-deleted-plan', elif, { title: 'Eski randevu planı' }),
    // Told by the service, but without a sentence in the phone client.
    sys('whatsapp-template-approved', { name: 'kargo_bildirimi' }),
    u('Blocked', ayse, {}, visitors[0]),
    { type: null, actor: null },
    // Actors the client cannot name: an agent without a name and an integration.
    { type: 'settings-updated', actor: 'user', by: { ...ayse, name: '' }, payload: {} },
    { type: 'trigger-updated', actor: 'integration', payload: {} },
    sys('system-status', { status: false }),
  ];
}

/**
 * The ids are seeded with n alone, not with the receiving agent. Two agents given the same row
 * under the same n therefore hold the same activity, with equal id, time and content, while their
 * notifications differ.
 */
function activityJson(spec: ActivitySpec, n: number, siteId: string, createdAt: string): JsonObject {
  // Three outcomes: null unless an agent acted, an agent with a name, or an agent whose empty name
  // is left out as a key instead of being sent as "". The row with name: '' near the end of the
  // table takes the middle branch.
  const actorUser: Json =
    spec.actor === 'user' && spec.by
      ? spec.by.name === ''
        ? { _id: spec.by.id, email: spec.by.email }
        : { _id: spec.by.id, email: spec.by.email, name: spec.by.name }
      : null;
  // Built whoever the actor is. When an agent blocks visitors[0], refVisitor is filled and
  // actorVisitor stays null; when the visitor acts, both carry this object.
  const visitor: Json = spec.visitor
    ? { _id: seedId(`notification-visitor:${spec.visitor}`), fullname: spec.visitor, email: null }
    : null;
  return {
    _id: seedId(`activity:${n}`),
    createdAt,
    siteId,
    actorVisitor: spec.actor === 'visitor' ? visitor : null,
    actorUser,
    refVisitor: visitor,
    refUser: null,
    payload: { ...(spec.payload ?? {}) },
    ipAddress: spec.actor === 'visitor' ? '85.105.12.34' : '127.0.0.1',
    userAgent: 'Mozilla/5.0',
    actor: spec.actor,
    type: spec.type,
    updatedAt: createdAt,
    sessionId: seedId(`activity-session:${n}`),
  };
}

/**
 * Every seeded notification, newest first. The demo agent gets the whole table unread, then a
 * few it has already seen; the other agents of the demo workspace a few each.
 */
export function notificationSeed(workspace: Workspace, now: Date): JsonObject[] {
  // The demo agent is simply the first agent of the first site, and the filter keeps the
  // workspace's order, on which specs depends too. Reordering the seeded agents changes who
  // receives the table and who acts in it.
  const site = workspace.sites[0];
  const staff = workspace.agents.filter((a) => a.siteId === site.id);
  const [demo] = staff;
  const table = specs(staff);
  const minute = 60_000;
  const all: JsonObject[] = [];
  // Appends one notification. n sets both its id and its age, so it must be unique per agent; a
  // repeated n gives the same agent two records with one id.
  const add = (agent: Agent, spec: ActivitySpec, n: number, seen: boolean) => {
    // A larger n is older: n = 0 is 3 minutes before now, n = 1 is 40 and n = 2 is 77. Adding rows
    // with rising n therefore yields newest first within one agent's list without sorting.
    const createdAt = new Date(now.getTime() - (n * 37 + 3) * minute).toISOString();
    // The conditional spread leaves the activity key out entirely for the row whose type and actor
    // are both null, which is not the same as sending activity: null. Its activityType is still
    // sent, as null.
    all.push({
      _id: seedId(`notification:${agent.id}:${n}`),
      createdAt,
      updatedAt: createdAt,
      siteId: site.id,
      user: agent.id,
      ...(spec.type === null && spec.actor === null ? {} : { activity: activityJson(spec, n, site.id, createdAt) }),
      activityType: spec.type,
      seen,
      web: true,
      mobile: true,
      email: false,
      emailWasSent: false,
      __v: 0,
    });
  };
  table.forEach((spec, n) => add(demo, spec, n, false));
  // Numbering goes on at table.length, so these five repeats get ids of their own and are older
  // than every unread one. Starting again at 0 would collide with the ids from the line above.
  table.slice(0, 5).forEach((spec, n) => add(demo, spec, table.length + n, true));
  // Up to three further agents get the first four rows, unread. n starts at 0 again for each,
  // which is fine because the notification id includes the agent.
  for (const agent of staff.slice(1, 4)) table.slice(0, 4).forEach((spec, n) => add(agent, spec, n, false));
  return all;
}
