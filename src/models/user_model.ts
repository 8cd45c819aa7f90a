import { settings } from '../app/settings';
import {
  anyValue,
  flag,
  jsonObject,
  list,
  listOf,
  members,
  number,
  optional,
  parseRecord,
  record,
  text,
  textOr,
  whole,
  withDefault,
  type FieldsOf,
  type JsonMap,
} from './fields';
import { NotificationSetting } from './notification_setting';
import { Role } from './role';

// The service wraps the switch in an object; only its "status" matters, and both a missing
// object and a missing status mean the agent still gets mobile notifications.
const mobileNotification = withDefault(members({ status: withDefault(flag(), true) }), { status: true }).transform(
  (setting) => setting.status,
);

// Strict on purpose: participant lists are read as full agents first and fall back to the short
// form only when this fails, so the required keys below must stay required.
const schema = members({
  _id: text(),
  mobileNotification,
  gravatar: withDefault(text(), () => settings.avatarPlaceholder),
  status: optional(text()),
  subjects: withDefault(list(anyValue()), () => []),
  isOnline: withDefault(flag(), false),
  lastStatusChangeDate: optional(text()),
  role: textOr(record(Role.fromMap)),
  updatedBy: optional(text()),
  resetPasswordToken: optional(text()),
  resetPasswordExpires: optional(text()),
  oneTimeLoginToken: optional(text()),
  oneTimeLoginExpires: optional(text()),
  enable: flag(),
  isDeleted: flag(),
  lastLoginIPAddress: optional(text()),
  lastGeoLocation: optional(jsonObject()),
  lastLoginUserAgent: optional(text()),
  lastLoginPlatform: text(),
  isOwner: flag(),
  lang: text(),
  lastActivity: text(),
  notificationSettings: listOf(NotificationSetting.fromMap),
  email: text(),
  name: text(),
  password: withDefault(text(), ''),
  autoAssignLimit: number(),
  siteId: text(),
  createdAt: text(),
  updatedAt: text(),
  __v: whole(),
});

/** An agent: the signed-in one, and the agents in lists and conversations. */
export class UserModel {
  id!: string;
  mobileNotification!: boolean;
  gravatar!: string;
  /** Changed in place when the server pushes a new status or the agent picks one. */
  status: string | undefined;
  subjects!: unknown[];
  isOnline!: boolean;
  lastStatusChangeDate: string | undefined;
  /** The role's identifier, or the whole role when the service sends it expanded. */
  role!: string | Role;
  updatedBy: string | undefined;
  resetPasswordToken: string | undefined;
  resetPasswordExpires: string | undefined;
  oneTimeLoginToken: string | undefined;
  oneTimeLoginExpires: string | undefined;
  enable!: boolean;
  isDeleted!: boolean;
  lastLoginIPAddress: string | undefined;
  lastGeoLocation: JsonMap | undefined;
  lastLoginUserAgent: string | undefined;
  lastLoginPlatform!: string;
  isOwner!: boolean;
  /** Changed in place when the agent picks another language. */
  lang!: string;
  lastActivity!: string;
  notificationSettings!: NotificationSetting[];
  email!: string;
  name!: string;
  password!: string;
  autoAssignLimit!: number;
  siteId!: string;
  createdAt!: string;
  updatedAt!: string;
  v!: number;

  constructor(fields: FieldsOf<UserModel>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): UserModel {
    const { _id, __v, ...rest } = parseRecord(schema, map, 'UserModel');
    return new UserModel({ ...rest, id: _id, v: __v });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      mobileNotification: this.mobileNotification,
      gravatar: this.gravatar,
      status: this.status ?? null,
      subjects: this.subjects,
      isOnline: this.isOnline,
      lastStatusChangeDate: this.lastStatusChangeDate ?? null,
      role: typeof this.role === 'string' ? this.role : this.role.toMap(),
      updatedBy: this.updatedBy ?? null,
      resetPasswordToken: this.resetPasswordToken ?? null,
      resetPasswordExpires: this.resetPasswordExpires ?? null,
      oneTimeLoginToken: this.oneTimeLoginToken ?? null,
      oneTimeLoginExpires: this.oneTimeLoginExpires ?? null,
      enable: this.enable,
      isDeleted: this.isDeleted,
      lastLoginIPAddress: this.lastLoginIPAddress ?? null,
      lastGeoLocation: this.lastGeoLocation ?? null,
      lastLoginUserAgent: this.lastLoginUserAgent ?? null,
      lastLoginPlatform: this.lastLoginPlatform,
      isOwner: this.isOwner,
      lang: this.lang,
      lastActivity: this.lastActivity,
      notificationSettings: this.notificationSettings.map((setting) => setting.toMap()),
      email: this.email,
      name: this.name,
      password: this.password,
      autoAssignLimit: this.autoAssignLimit,
      siteId: this.siteId,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      v: this.v,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
