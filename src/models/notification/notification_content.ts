// The unread-notification list as the service sends it: a notification, the activity it tells of,
// the agent who acted and the activity's details. Every field may be absent; a present value of
// the wrong kind fails the whole record. Unlike the session records these keep the service's own
// key names, "_id" included, and write back exactly the keys they read, in the same order.
import { DateTime } from '../../utils/date_time';
import { anyValue, date, flag, members, optional, parseRecord, record, text, type JsonMap } from '../fields';

const dateTime = () => optional(date(DateTime.parse));
const optionalText = () => optional(text());
const optionalFlag = () => optional(flag());

const writeDate = (value: DateTime | undefined) => value?.toIso8601String() ?? null;
const writeRaw = (value: unknown) => (value === undefined ? null : value);

const actorUserSchema = members({
  _id: optionalText(),
  email: optionalText(),
  name: optionalText(),
});

/** The agent who acted. */
export class ActorUser {
  _id?: string;
  email?: string;
  name?: string;

  constructor(fields: Partial<Pick<ActorUser, '_id' | 'email' | 'name'>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ActorUser {
    return new ActorUser(parseRecord(actorUserSchema, json, 'ActorUser'));
  }

  toJson(): JsonMap {
    return { _id: this._id ?? null, email: this.email ?? null, name: this.name ?? null };
  }
}

/** The keys of a payload that are kept as any value, in the order they are written after the others. */
export const payloadRawKeys = [
  'oldStatus',
  'newStatus',
  'userName',
  'channelName',
  'oldState',
  'newState',
  'version',
  'assignees',
  'taskTitle',
  'assignedUserName',
  'status',
  'balance',
  'visitorFullname',
  'date',
  'customProgramDates',
] as const;

type PayloadRawKey = (typeof payloadRawKeys)[number];

const payloadTextKeys = ['userId', 'name', 'fullname', 'joinedUserName', 'ref', 'refVisitor', 'refUser'] as const;
const payloadDetailKeys = ['details', 'detailsChatbot', 'detailsWp', 'detailWpApi'] as const;
const payloadTitleKeys = ['title', 'altTitle', 'planId', 'planType'] as const;

type PayloadTextKey = (typeof payloadTextKeys)[number] | (typeof payloadTitleKeys)[number];
type PayloadDetailKey = (typeof payloadDetailKeys)[number];

const payloadSchema = members({
  ...Object.fromEntries(payloadTextKeys.map((key) => [key, optionalText()])),
  ...Object.fromEntries(payloadDetailKeys.map((key) => [key, anyValue()])),
  ...Object.fromEntries(payloadTitleKeys.map((key) => [key, optionalText()])),
  ...Object.fromEntries(payloadRawKeys.map((key) => [key, anyValue()])),
} as Record<PayloadTextKey, ReturnType<typeof optionalText>> &
  Record<PayloadDetailKey | PayloadRawKey, ReturnType<typeof anyValue>>);

/** The details of an activity: who and what it concerned. */
export class Payload {
  userId?: string;
  name?: string;
  fullname?: string;
  joinedUserName?: string;
  ref?: string;
  /** An identifier here, unlike the activity's visitor object of the same key. */
  refVisitor?: string;
  refUser?: string;
  details?: unknown;
  detailsChatbot?: unknown;
  detailsWp?: unknown;
  detailWpApi?: unknown;
  title?: string;
  altTitle?: string;
  planId?: string;
  planType?: string;
  oldStatus?: unknown;
  newStatus?: unknown;
  userName?: unknown;
  channelName?: unknown;
  oldState?: unknown;
  newState?: unknown;
  version?: unknown;
  assignees?: unknown;
  taskTitle?: unknown;
  assignedUserName?: unknown;
  status?: unknown;
  balance?: unknown;
  visitorFullname?: unknown;
  date?: unknown;
  customProgramDates?: unknown;

  constructor(fields: Partial<Record<PayloadTextKey | PayloadDetailKey | PayloadRawKey, unknown>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Payload {
    return new Payload(parseRecord(payloadSchema, json, 'Payload'));
  }

  toJson(): JsonMap {
    const map: JsonMap = {};
    const self = this as unknown as Record<string, unknown>;
    for (const key of [...payloadTextKeys, ...payloadDetailKeys, ...payloadTitleKeys, ...payloadRawKeys]) {
      map[key] = writeRaw(self[key]);
    }
    return map;
  }
}

const activitySchema = members({
  _id: optionalText(),
  createdAt: dateTime(),
  siteId: optionalText(),
  actorVisitor: anyValue(),
  actorUser: optional(record(ActorUser.fromJson)),
  refVisitor: anyValue(),
  refUser: anyValue(),
  payload: optional(record(Payload.fromJson)),
  ipAddress: optionalText(),
  userAgent: optionalText(),
  actor: optionalText(),
  type: optionalText(),
  updatedAt: dateTime(),
  sessionId: optionalText(),
});

/** Something that happened in the workspace. */
export class Activity {
  _id?: string;
  createdAt?: DateTime;
  siteId?: string;
  actorVisitor?: unknown;
  actorUser?: ActorUser;
  /** The visitor concerned; the wording reads its "fullname". */
  refVisitor?: unknown;
  refUser?: unknown;
  payload?: Payload;
  ipAddress?: string;
  userAgent?: string;
  /** "user", "visitor", "chatbot", "system" or any other text. */
  actor?: string;
  /** Selects the sentence that tells of the activity. */
  type?: string;
  updatedAt?: DateTime;
  sessionId?: string;

  constructor(fields: Partial<ActivityFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Activity {
    return new Activity(parseRecord(activitySchema, json, 'Activity'));
  }

  toJson(): JsonMap {
    return {
      _id: this._id ?? null,
      createdAt: writeDate(this.createdAt),
      siteId: this.siteId ?? null,
      actorVisitor: writeRaw(this.actorVisitor),
      actorUser: this.actorUser?.toJson() ?? null,
      refVisitor: writeRaw(this.refVisitor),
      refUser: writeRaw(this.refUser),
      payload: this.payload?.toJson() ?? null,
      ipAddress: this.ipAddress ?? null,
      userAgent: this.userAgent ?? null,
      actor: this.actor ?? null,
      type: this.type ?? null,
      updatedAt: writeDate(this.updatedAt),
      sessionId: this.sessionId ?? null,
    };
  }
}

type ActivityFields = Omit<Activity, 'toJson'>;

const notificationSchema = members({
  _id: optionalText(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
  siteId: optionalText(),
  user: optionalText(),
  activity: optional(record(Activity.fromJson)),
  activityType: optionalText(),
  seen: optionalFlag(),
  web: optionalFlag(),
  mobile: optionalFlag(),
  email: optionalFlag(),
  emailWasSent: optionalFlag(),
});

/** One notification addressed to the signed-in agent. */
export class NotificationItem {
  /** Sent when the notification is marked as seen. */
  _id?: string;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  siteId?: string;
  user?: string;
  activity?: Activity;
  activityType?: string;
  seen?: boolean;
  web?: boolean;
  mobile?: boolean;
  email?: boolean;
  emailWasSent?: boolean;

  constructor(fields: Partial<Omit<NotificationItem, 'toJson'>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): NotificationItem {
    return new NotificationItem(parseRecord(notificationSchema, json, 'NotificationItem'));
  }

  toJson(): JsonMap {
    return {
      _id: this._id ?? null,
      createdAt: writeDate(this.createdAt),
      updatedAt: writeDate(this.updatedAt),
      siteId: this.siteId ?? null,
      user: this.user ?? null,
      activity: this.activity?.toJson() ?? null,
      activityType: this.activityType ?? null,
      seen: this.seen ?? null,
      web: this.web ?? null,
      mobile: this.mobile ?? null,
      email: this.email ?? null,
      emailWasSent: this.emailWasSent ?? null,
    };
  }
}
