// An agent as the agent list sends it. Most keys may be missing; a key that is there must still
// be of its kind, nested objects included, even though only three values are kept.
import { DateTime } from '../../utils/date_time';
import {
  date,
  flag,
  list,
  members,
  number,
  optional,
  parseRecord,
  text,
  whole,
  withDefault,
  type FieldsOf,
} from '../fields';

const emptyText = () => withDefault(text(), '');
const no = () => withDefault(flag(), false);
const zero = () => withDefault(whole(), 0);
const optionalDate = () => optional(date(DateTime.parse));
const none = <T>(): T[] => [];

const mobileNotification = members({ token: emptyText(), type: emptyText(), target: emptyText(), status: no() });

const role = members({
  _id: emptyText(),
  permissions: withDefault(list(text()), none),
  isRoot: no(),
  isDeleted: no(),
  updatedBy: emptyText(),
  name: emptyText(),
  siteId: emptyText(),
  createdAt: optionalDate(),
  updatedAt: optionalDate(),
});

const geoLocation = members({
  range: withDefault(list(whole()), none),
  country: emptyText(),
  region: emptyText(),
  eu: emptyText(),
  timezone: emptyText(),
  city: emptyText(),
  ll: withDefault(list(number()), none),
  metro: zero(),
  area: zero(),
});

const notificationSetting = members({
  type: emptyText(),
  soundFile: emptyText(),
  audioLevel: zero(),
  desktopNotification: no(),
  infinitePlay: no(),
  _id: emptyText(),
});

const schema = members({
  _id: emptyText(),
  mobileNotification: optional(mobileNotification),
  gravatar: optional(text()),
  status: emptyText(),
  isOnline: no(),
  lastStatusChangeDate: optionalDate(),
  role: optional(role),
  enable: no(),
  isDeleted: no(),
  lastLoginIPAddress: emptyText(),
  lastGeoLocation: optional(geoLocation),
  lastLoginUserAgent: emptyText(),
  lastLoginPlatform: emptyText(),
  isOwner: no(),
  lang: emptyText(),
  lastActivity: optionalDate(),
  notificationSettings: withDefault(list(notificationSetting), none),
  email: emptyText(),
  name: emptyText(),
  autoAssignLimit: zero(),
  siteId: emptyText(),
  createdAt: optionalDate(),
  updatedAt: optionalDate(),
  agentMailVisibility: no(),
});

/** An agent of the workspace: for the report filter and the task board's assignees. */
export class User {
  id!: string;
  /** The avatar's address; absent when the agent has none. */
  gravatar: string | undefined;
  name!: string;

  constructor(fields: FieldsOf<User>) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): User {
    const { _id, gravatar, name } = parseRecord(schema, map, 'User');
    return new User({ id: _id, gravatar, name });
  }
}
