// The one-line sentence that tells the agent of an activity, in the agent's language. The input is
// an activity as `Activity.toJson` writes it. A sentence reads the objects it needs ("payload",
// "refVisitor", "actorUser", ...) and fails when one of them is missing or of another kind; a key
// missing inside a present object shows as "null".
import { displayText, isJsonMap, type JsonMap } from './json';
import { print } from '../services/logger';

/** What the wording needs of the string tables. */
export interface Translator {
  /**
   * Sentences paste the answer in unchanged, so word order, blanks, colons and quotes come from
   * the code below, not from the string tables.
   */
  translate(key: string): string;
}

/** Raised when an activity lacks an object its sentence reads. */
export class ActivityWordingError extends TypeError {
  constructor(message: string) {
    super(message);
    // Without this the error would print as "TypeError", the name inherited from the base class;
    // `instanceof TypeError` still holds for it.
    this.name = 'ActivityWordingError';
  }
}

/**
 * The gate to the nested objects of an activity. `isJsonMap` accepts plain objects alone, so a
 * missing key, null, a list or a class instance all throw. With `what` as "the activity’s" and
 * `payload: []` the message reads: Expected the activity’s "payload" to be an object.
 */
function objectAt(map: JsonMap, key: string, what: string): JsonMap {
  const value = map[key];
  if (!isJsonMap(value)) throw new ActivityWordingError(`Expected ${what} "${key}" to be an object`);
  return value;
}

/** A name that must be text when it is there; absent or null gives undefined. */
function nameAt(map: JsonMap, key: string, what: string): string | undefined {
  const value = map[key];
  // Both forms of absence become undefined so that callers can pick their fallback with `??`. An
  // empty text is not absent: it is returned as it is, and the sentence then shows an empty name.
  if (value === undefined || value === null) return undefined;
  // A number or an object as a name fails here, whereas `displayText` would have printed it.
  if (typeof value !== 'string') throw new ActivityWordingError(`Expected the ${what} to be text`);
  return value;
}

/** How the wording reads one activity; every piece is looked up only when its sentence uses it. */
class Reading {
  /**
   * Only keeps the two references. An incomplete activity therefore fails when its sentence runs,
   * not when the reading is made.
   */
  constructor(
    readonly activity: JsonMap,
    readonly l10n: Translator,
  ) {}

  /**
   * Reads `this.l10n` at the time of the call, so the order in which fields and constructor
   * parameters are set does not matter.
   */
  T = (key: string): string => this.l10n.translate(key);

  /** A value of the payload in its text form. */
  P = (key: string): string => displayText(objectAt(this.activity, 'payload', 'the activity’s')[key]);

  /** The "fullname" of the visitor concerned. */
  get V(): string {
    // A visitor without "fullname" shows as "null" here, while `A` gives the translated
    // "unknown_visitor" for the same visitor as actor. A missing "refVisitor" throws in both.
    return displayText(objectAt(this.activity, 'refVisitor', 'the activity’s').fullname);
  }

  get A(): string {
    // The class named here is declared further down the module. That works because the getter runs
    // only when a sentence is built, after the module has loaded; calling it while the table is
    // being filled would fail.
    return ActivityMessageUtils.getActorName(this.activity, this.l10n);
  }

  /** The activity's "actor" itself, untranslated. */
  get ACT(): string {
    // Needs no nested object: an actor of "system" prints as "system", and a missing one as
    // "null".
    return displayText(this.activity.actor);
  }
}

type Sentence = (r: Reading) => string;

/**
 * The outer call runs once, while the table is built, and merely stores the key. Translation
 * happens in the inner function for each activity, so the language follows the translator passed
 * in with that activity.
 */
const byActor =
  (key: string): Sentence =>
  (r) =>
    `${r.A} ${r.T(key)}`;
/**
 * Reads the payload, so an activity without one throws, while a payload lacking the key ends the
 * sentence in ": null". `payloadKey` matters per type: "chatbot-created" reads "title", but
 * "chatbot-deleted" reads the default "name".
 */
const byActorNamed =
  (key: string, payloadKey = 'name'): Sentence =>
  (r) =>
    `${r.A} ${r.T(key)}: ${r.P(payloadKey)}`;
/**
 * The translated text has to lead into the name that follows it. The payload is not read and may
 * be absent.
 */
const actorLast =
  (key: string): Sentence =>
  (r) =>
    `${r.T(key)} ${r.A}`;
/**
 * Touches neither the actor nor any nested object, so missing data cannot make these sentences
 * fail.
 */
const only =
  (key: string): Sentence =>
  (r) =>
    r.T(key);
/**
 * Starts with the raw actor instead of `A`, so "actorUser" is not required. For actor "system",
 * channel "Line", and states "idle" and "ready" it gives "system: Line", the first translated
 * text, "idle", the second translated text, "ready".
 */
const botStateChanged: Sentence = (r) =>
  `${r.ACT}: ${r.P('channelName')} ${r.T('state_changed_from')} ${r.P('oldState')} ${r.T('to')} ${r.P('newState')}`;
/**
 * The date is printed as the payload holds it; a text date is neither parsed nor put into the
 * reader's format.
 */
const reservation =
  (key: string): Sentence =>
  (r) =>
    `${r.T(key)}: ${r.P('userName')} - ${r.P('visitorFullname')} - ${r.P('date')}`;

function assigneeNames(r: Reading): string {
  // Takes the raw list because `P` would flatten it to a text such as "[{name: Ada}]".
  const assignees = objectAt(r.activity, 'payload', 'the activity’s').assignees;
  if (!Array.isArray(assignees)) throw new ActivityWordingError('Expected "assignees" to be a list');
  return assignees
    .map((entry) => {
      if (!isJsonMap(entry)) throw new ActivityWordingError('Expected every assignee to be an object');
      // Every name, the last included, is followed by a comma and a blank, because the caller puts
      // the quoted task title right after the result. "Ada" and "Bo" give "Ada, Bo, "; an empty
      // list gives an empty text. An assignee without a name shows as "null", but a name that is
      // not text throws.
      return `${displayText(nameAt(entry, 'name', 'assignee’s name'))}, `;
    })
    .join('');
}

/** The sentence of each activity type, in the order the types are compared. */
export const activitySentences: ReadonlyMap<string, Sentence> = new Map<string, Sentence>([
  ['blocked', (r) => `${r.V} ${r.A} ${r.T('blocked_by')}`],
  ['unblocked', (r) => `${r.P('fullname')} ${r.A} ${r.T('unblocked_by')}`],
  [
    'chat-opened',
    (r) => {
      // Compares the raw actor, as the branches need different objects: this one reads
      // "refVisitor" and "payload", the next also "actorUser".
      if (r.activity.actor === 'visitor') return `${r.V} ${r.P('ref')} ${r.T('chat_started')}`;
      if (r.activity.actor === 'user') {
        return `${r.P('ref')} ${r.T('chat_started_with')} ${r.V} ${r.T('by')} ${r.A}`;
      }
      // Reached for a chatbot, the system, an unknown or a missing actor. It reads no nested
      // object, so such an activity needs none.
      return r.T('chat_started_generic');
    },
  ],
  ['chat-closed', (r) => `${r.V} ${r.T('chat_closed_by')} ${r.A}`],
  ['chat-rating', only('chat_rated')],
  ['chat-assigned-to-user', (r) => `${r.P('fullname')} ${r.T('chat_assigned_to')} ${r.P('joinedUserName')}`],
  [
    'chat-forwarded-to-user',
    (r) => `${r.P('fullname')} ${r.T('chat_forwarded_to')} ${r.P('joinedUserName')} ${r.T('by')} ${r.A}`,
  ],
  ['user-joined-to-chat', (r) => `${r.A} ${r.T('user_joined_chat_with')} ${r.P('fullname')}`],
  ['user-added', (r) => `${r.P('name')} ${r.T('user_added_by')} ${r.A}`],
  ['user-removed', (r) => `${r.A} ${r.T('user_removed')} ${r.P('name')}`],
  [
    'user-status-changed',
    (r) => `${r.P('name')} ${r.T('status_changed_from')} ${r.P('oldStatus')} ${r.T('to')} ${r.P('newStatus')}`,
  ],
  ['user-logged-in', byActor('user_logged_in')],
  ['user-added-to-department', (r) => `${r.A} ${r.T('user_added_to_department')} ${r.P('name')}`],
  [
    'user-removed-from-department',
    (r) => `${r.A} ${r.T('user_removed_from_department')} ${r.P('userName')} ${r.T('department')} ${r.P('name')}`,
  ],
  ['settings-updated', byActor('settings_updated')],
  ['customer-group-added', actorLast('customer_group_added_by')],
  ['customer-group-updated', actorLast('customer_group_updated_by')],
  ['customer-group-removed', actorLast('customer_group_removed_by')],
  ['task-stage-changed', actorLast('task_stage_changed_by')],
  ['whatsapp-broadcast-created', actorLast('whatsapp_broadcast_created_by')],
  ['whatsapp-broadcast-completed', actorLast('whatsapp_broadcast_completed_by')],
  ['whatsapp-broadcast-canceled', actorLast('whatsapp_broadcast_canceled_by')],
  ['whatsapp-broadcast-failed', actorLast('whatsapp_broadcast_failed_by')],
  ['whatsapp-v1-bot-state-changed', botStateChanged],
  ['whatsapp-v2-bot-state-changed', botStateChanged],
  ['channel-created', byActorNamed('channel_created')],
  ['channel-removed', byActorNamed('channel_removed')],
  ['channel-visibility-changed', byActorNamed('channel_visibility_changed')],
  ['login-form-activated', byActor('login_form_activated')],
  ['login-form-deactivated', byActor('login_form_deactivated')],
  ['login-form-updated', byActor('login_form_updated')],
  ['chatbot-created', byActorNamed('chatbot_created', 'title')],
  ['chatbot-deleted', byActorNamed('chatbot_deleted')],
  ['chatbot-published', (r) => `${r.A} ${r.T('chatbot_published')}: ${r.T('version')} ${r.P('version')}`],
  ['chatbot-webhook-added', only('chatbot_webhook_added')],
  ['chatbot-webhook-removed', only('chatbot_webhook_removed')],
  ['banned-word-added', byActorNamed('banned_word_added')],
  ['banned-word-removed', byActorNamed('banned_word_removed')],
  ['mail-address-added', byActorNamed('mail_address_added')],
  ['mail-address-removed', byActor('mail_address_removed')],
  ['mail-was-sent', only('mail_sent')],
  ['content-added', byActorNamed('content_added')],
  ['content-removed', byActorNamed('content_removed')],
  ['role-added', byActorNamed('role_added')],
  ['role-removed', byActorNamed('role_removed')],
  ['department-added', byActorNamed('department_added')],
  ['department-removed', byActorNamed('department_removed')],
  ['tags-added', byActorNamed('tags_added')],
  ['tags-removed', byActorNamed('tags_removed')],
  ['trigger-added', byActor('trigger_added')],
  ['trigger-removed', byActor('trigger_removed')],
  ['trigger-updated', byActor('trigger_updated')],
  ['welcome-message-added', byActorNamed('welcome_message_added')],
  ['welcome-message-removed', byActorNamed('welcome_message_removed')],
  ['visitor-tag-added', only('visitor_tag_added')],
  ['visitor-tag-removed', only('visitor_tag_removed')],
  ['note-created', only('note_created')],
  ['note-updated', only('note_updated')],
  ['visitor-profile-updated', only('visitor_profile_updated')],
  ['online', only('visitor_online')],
  ['offline', only('visitor_offline')],
  ['page-changed', only('page_changed')],
  ['create-ticket', only('ticket_created_by_visitor')],
  ['video-calling-started', only('video_call_started')],
  ['video-calling-closed', only('video_call_closed')],
  ['voice-calling-started', only('voice_call_started')],
  ['voice-calling-closed', only('voice_call_closed')],
  ['invoice-created', byActor('invoice_created')],
  ['invoice-payment-received', byActor('invoice_payment_received')],
  ['invoice-payment-failed', byActor('invoice_payment_failed')],
  ['invoice-refunded', byActor('invoice_refunded')],
  ['payment-method-added', byActor('payment_method_added')],
  ['billing-address-updated', byActor('billing_address_updated')],
  ['task-workflow-created', byActorNamed('task_workflow_created')],
  ['task-workflow-deleted', byActorNamed('task_workflow_deleted')],
  ['task-created', byActorNamed('task_created')],
  ['task-deleted', byActorNamed('task_deleted')],
  ['task-assigned-to-user', (r) => `${r.A} ${r.T('user_assigned_to_task')}: ${assigneeNames(r)}"${r.P('taskTitle')}"`],
  ['ticket-assigned-to-user', byActorNamed('ticket_assigned_to_user', 'assignedUserName')],
  ['chatbot-credit-low', only('chatbot_credit_low_90')],
  ['chatbot-credit-done', only('chatbot_credit_done')],
  [
    'system-status',
    (r) => {
      // Strict comparison: 1, the text "true" and a missing status all count as offline. A missing
      // payload still throws.
      const online = objectAt(r.activity, 'payload', 'the activity’s').status === true;
      return `${r.T('system_status')}: ${r.T(online ? 'online' : 'offline')}`;
    },
  ],
  ['whatsapp-credit-low', (r) => `${r.T('whatsapp_credit_low')}: ${r.P('balance')}₺`],
  ['reservation-created', reservation('reservation_created')],
  ['reservation-updated', only('reservation_updated')],
  ['reservation-deleted', reservation('reservation_deleted')],
  [
    'reservation-created-plan',
    (r) => {
      // The start date lies one level deeper than `P` reaches. This check comes before the actor
      // and title are read, so its error is the one reported when several pieces are missing; an
      // absent "startDate" merely shows as "null".
      const dates = objectAt(r.activity, 'payload', 'the activity’s').customProgramDates;
      if (!isJsonMap(dates)) throw new ActivityWordingError('Expected "customProgramDates" to be an object');
      return `${r.A} ${r.T('reservation_created_plan')}: ${r.P('title')} - ${displayText(dates.startDate)}`;
    },
  ],
  ['reservation-updated-plan', byActorNamed('reservation_updated_plan', 'title')],
  ['reservation-deleted-plan', byActorNamed('reservation_deleted_plan', 'title')],
]);

/** Turns an activity into the sentence the notification list shows. Holds no state. */
export class ActivityMessageUtils {
  /**
   * Keeps the class from being instantiated outside; both methods are static.
   */
  private constructor() {}

  /**
   * The sentence of an activity, or null when its type has none (the type is printed). Fails
   * when the activity lacks an object its sentence reads.
   */
  static getActivityMessage(activity: JsonMap, l10n: Translator): string | null {
    const type = activity.type;
    // A type that is not text skips the lookup and ends in the same null result as an unlisted
    // one. Types match exactly, including case.
    const sentence = typeof type === 'string' ? activitySentences.get(type) : undefined;
    if (!sentence) {
      print(`Not implemented activity type: ${displayText(type)}`);
      // Callers have two outcomes to handle besides a text: null for a type without a sentence,
      // and a thrown `ActivityWordingError` for a listed type with incomplete data.
      return null;
    }
    return sentence(new Reading(activity, l10n));
  }

  /** Who acted: an agent's or visitor's name, or the word for a chatbot, the system or an unknown actor. */
  static getActorName(activity: JsonMap, l10n: Translator): string {
    switch (activity.actor) {
      case 'user':
        // Two levels of absence differ: no "actorUser" object throws, while an object without a
        // name gives the translated "unknown_user".
        return (
          nameAt(objectAt(activity, 'actorUser', 'the activity’s'), 'name', 'agent’s name') ??
          l10n.translate('unknown_user')
        );
      case 'visitor':
        return (
          nameAt(objectAt(activity, 'refVisitor', 'the activity’s'), 'fullname', 'visitor’s name') ??
          l10n.translate('unknown_visitor')
        );
      case 'chatbot':
        return l10n.translate('chatbot');
      case 'system':
        return l10n.translate('system');
      // Also takes a missing, null or non-text actor, since the cases compare strictly.
      default:
        return l10n.translate('unknown');
    }
  }
}
