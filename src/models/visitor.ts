/*
 * Reads a visitor's record, with its tags, custom fields and channel details, and writes it back
 * as a map or JSON text. The schema checks the plain members and hands the tag and custom field
 * lists to the static methods of Visitor, which drop the entries that cannot be used and build
 * objects from the rest. The constructor then copies the result onto the instance. Writing goes
 * through toMap, which calls the nested records' own toMap and puts null where a member is absent.
 */
import { ContactProperty } from './contact_property';
import {
  anyValue,
  flag,
  jsonObject,
  list,
  listOf,
  members,
  optional,
  parseRecord,
  readAfter,
  readAt,
  record,
  text,
  withDefault,
  type FieldsOf,
  type JsonMap,
} from './fields';
import { MetaReferral } from './meta_referral';
import { Tag } from './tag';
import { Version } from './version';
import { VisitorContactProperty } from './visitor_contact_property';
import { WhatsappInfo } from './whatsapp_info';

/** A copy of the service's object, so later edits of one never reach the other. */
const copiedObject = () =>
  optional(jsonObject()).transform((value) => (value === undefined ? undefined : { ...value }));

/**
 * The shape of one received custom field: the value beside its full definition. The definition
 * arrives as "property" and is held as "contactProperty".
 */
const contactPropertyEntry = members({ value: anyValue(), property: record(ContactProperty.fromMap) });

/**
 * Visitor is declared below this schema, so its two list methods are wrapped in arrow functions
 * that look the class up only when a record is read; naming them directly here would throw while
 * the module loads. Version.initial can be passed as it stands because Version is imported and the
 * method does not use "this".
 */
const schema = members({
  _id: text(),
  version: withDefault(record(Version.fromMap), Version.initial),
  platform: optional(text()),
  isDeleted: optional(flag()),
  instagramUserId: optional(text()),
  instagramInfo: copiedObject(),
  telegramUserId: optional(text()),
  telegramInfo: copiedObject(),
  preferredLang: optional(text()),
  preferredLangApproved: optional(flag()),
  preferredAgents: withDefault(list(text()), () => []),
  preferredDepartment: optional(text()),
  channel: optional(text()),
  channelRefId: optional(text()),
  connectionTime: withDefault(text(), ''),
  os: optional(text()),
  browser: optional(text()),
  ipAddress: optional(text()),
  country: optional(text()),
  city: optional(text()),
  status: withDefault(text(), ''),
  siteId: withDefault(text(), ''),
  createdAt: withDefault(text(), ''),
  updatedAt: withDefault(text(), ''),
  visitingPage: optional(text()),
  email: optional(text()),
  fullname: optional(text()),
  phoneVerified: optional(flag()),
  emailVerified: optional(flag()),
  whatsappNumber: optional(text()),
  whatsappInfo: optional(record(WhatsappInfo.fromMap)),
  contactProperties: readAfter(optional(list(anyValue())), (entries) => Visitor.getContactProperties(entries)),
  tags: readAfter(optional(list(anyValue())), (entries) => Visitor.getTags(entries)),
  metaReferrals: optional(listOf(MetaReferral.fromMap)),
  blockBy: optional(text()),
  isBlocked: optional(flag()),
  referer: optional(text()),
  otherProfiles: optional(list(text())),
  parentProfile: optional(text()),
  googleInfo: copiedObject(),
});

/** The person on the other side of a conversation: a web visitor or a messaging-channel contact. */
export class Visitor {
  id!: string;
  /**
   * Always set, from the record or from Version.initial, so toMap uses it without a check.
   */
  version!: Version;
  platform: string | undefined;
  isDeleted: boolean | undefined;
  instagramUserId: string | undefined;
  /**
   * The three info objects have no schema of their own: their members are carried unchecked, and
   * toMap hands out the object held here, not another copy.
   */
  instagramInfo: JsonMap | undefined;
  telegramUserId: string | undefined;
  telegramInfo: JsonMap | undefined;
  preferredLang: string | undefined;
  preferredLangApproved: boolean | undefined;
  /**
   * An empty list when the service sent none, so it can be looped over without a check.
   */
  preferredAgents!: string[];
  preferredDepartment: string | undefined;
  channel: string | undefined;
  channelRefId: string | undefined;
  /**
   * An empty text means the service sent no time; the same goes for the status, the site and the
   * two timestamps below.
   */
  connectionTime!: string;
  os: string | undefined;
  browser: string | undefined;
  ipAddress: string | undefined;
  country: string | undefined;
  city: string | undefined;
  status!: string;
  siteId!: string;
  createdAt!: string;
  updatedAt!: string;
  visitingPage: string | undefined;
  email: string | undefined;
  fullname: string | undefined;
  phoneVerified: boolean | undefined;
  emailVerified: boolean | undefined;
  whatsappNumber: string | undefined;
  whatsappInfo: WhatsappInfo | undefined;
  /**
   * Never undefined: an absent list is read as an empty one, so toMap maps over it directly, as it
   * does with the tags.
   */
  contactProperties!: VisitorContactProperty[];
  /** Replaced whole after the agent edits the visitor's tags. */
  tags!: Tag[];
  /** Absent when the service sent none; an empty list is kept as such. */
  metaReferrals: MetaReferral[] | undefined;
  blockBy: string | undefined;
  isBlocked: boolean | undefined;
  referer: string | undefined;
  otherProfiles: string[] | undefined;
  parentProfile: string | undefined;
  googleInfo: JsonMap | undefined;

  constructor(fields: FieldsOf<Visitor>) {
    // Copies the members as they are, without checks; values from the service should come in
    // through fromMap.
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): Visitor {
    // Only "_id" is required among all the members; it is held under the name "id".
    const { _id, ...rest } = parseRecord(schema, map, 'Visitor');
    return new Visitor({ ...rest, id: _id });
  }

  /**
   * The visitor's tags. Bare tag identifiers and nulls are skipped: only expanded tags can be
   * shown, and the service mixes both kinds in one list.
   */
  static getTags(entries: unknown[] | null | undefined): Tag[] {
    // An absent list and an empty one both give an empty array, so the difference is lost when the
    // visitor is written.
    if (entries === null || entries === undefined) return [];
    const tags: Tag[] = [];
    entries.forEach((entry, index) => {
      if (entry === null || typeof entry === 'string') return;
      // The index is the place in the received list, counting skipped entries: for a bare
      // identifier, a null and one expanded tag, the tag is read at index 2 although it becomes
      // the first in the result.
      tags.push(readAt(index, Tag.fromMap, entry));
    });
    return tags;
  }

  /** The visitor's custom field values, each with its field definition; nulls are skipped. */
  static getContactProperties(entries: unknown[] | null | undefined): VisitorContactProperty[] {
    if (entries === null || entries === undefined) return [];
    const values: VisitorContactProperty[] = [];
    entries.forEach((entry, index) => {
      // Only null is skipped here. A bare text, which getTags would pass over, goes on to
      // parseRecord and has to fit the entry's shape.
      if (entry === null) return;
      const { value, property } = readAt(
        index,
        (map) => parseRecord(contactPropertyEntry, map, 'VisitorContactProperty'),
        entry,
      );
      // The value is kept in whatever form it was sent; only the definition is read into a typed
      // object.
      values.push(new VisitorContactProperty({ value, contactProperty: property }));
    });
    return values;
  }

  /** The identifier comes twice, as "id" and as "_id": the detail screen looks fields up by either. */
  toMap(): JsonMap {
    // Optional members become null because JSON.stringify would otherwise leave their keys out.
    // The ?? operator lets false and an empty text through, so an isBlocked of false stays false
    // and is not confused with one never sent. Tags and custom fields that were skipped on reading
    // are not in this map.
    return {
      id: this.id,
      _id: this.id,
      version: this.version.toMap(),
      platform: this.platform ?? null,
      isDeleted: this.isDeleted ?? null,
      instagramUserId: this.instagramUserId ?? null,
      instagramInfo: this.instagramInfo ?? null,
      telegramUserId: this.telegramUserId ?? null,
      telegramInfo: this.telegramInfo ?? null,
      preferredLang: this.preferredLang ?? null,
      preferredLangApproved: this.preferredLangApproved ?? null,
      preferredAgents: this.preferredAgents,
      preferredDepartment: this.preferredDepartment ?? null,
      channel: this.channel ?? null,
      channelRefId: this.channelRefId ?? null,
      connectionTime: this.connectionTime,
      os: this.os ?? null,
      browser: this.browser ?? null,
      ipAddress: this.ipAddress ?? null,
      country: this.country ?? null,
      city: this.city ?? null,
      status: this.status,
      siteId: this.siteId,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      visitingPage: this.visitingPage ?? null,
      email: this.email ?? null,
      fullname: this.fullname ?? null,
      phoneVerified: this.phoneVerified ?? null,
      emailVerified: this.emailVerified ?? null,
      whatsappNumber: this.whatsappNumber ?? null,
      whatsappInfo: this.whatsappInfo?.toMap() ?? null,
      contactProperties: this.contactProperties.map((entry) => entry.toMap()),
      tags: this.tags.map((tag) => tag.toMap()),
      metaReferrals: this.metaReferrals?.map((referral) => referral.toMap()) ?? null,
      blockBy: this.blockBy ?? null,
      isBlocked: this.isBlocked ?? null,
      referer: this.referer ?? null,
      otherProfiles: this.otherProfiles ?? null,
      parentProfile: this.parentProfile ?? null,
      googleInfo: this.googleInfo ?? null,
    };
  }

  /**
   * Gives the finished text; to put a visitor inside another record use toMap, since text would be
   * quoted again.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
