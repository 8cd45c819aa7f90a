import type { Translate } from '../../l10n/translate';
import type { ContactProperty } from '../../models/contact_property';
import type { MetaReferral } from '../../models/meta_referral';
import type { Visitor } from '../../models/visitor';
import type { VisitorContactProperty } from '../../models/visitor_contact_property';
import type { VisitorField } from '../../services/visitor_service';
import { DateTime } from '../../utils/date_time';
import { DateTimeExtension } from '../../utils/extensions';

/** Icon names as the design uses them; the view maps them onto its icon set. */
export type RowIcon =
  | 'perm_identity'
  | 'person'
  | 'email'
  | 'phone'
  | 'location_city'
  | 'connect_without_contact'
  | 'wordpress_outlined'
  | 'create'
  | 'person_pin_circle_sharp'
  | 'wifi'
  | 'system_security_update'
  | 'settings'
  | 'language'
  | 'star_outline_sharp'
  | 'telegram'
  | 'lock_clock'
  | 'pages'
  | 'whatshot'
  | 'block'
  | 'link'
  | 'title';

/** One information row: what `item` is called with. */
export interface InfoRow {
  label: string;
  value: string;
  icon: RowIcon;
  varName?: VisitorField;
  cp?: ContactProperty;
  vcp?: VisitorContactProperty;
}

/**
 * A JSON value written the way the service's own tools print maps and lists:
 * "{username: ig_selin, follower_count: 120}".
 */
export function mapText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(mapText).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([key, member]) => `${key}: ${mapText(member)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** A contact property's value as text; values that are not text are shown in their printed form. */
export function propertyText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : mapText(value);
}

/** A date of the service in the device's time (day/month/year hour:minute); other texts as they are. */
export function localDateText(value: string): string {
  const parsed = DateTime.tryParse(value);
  return parsed ? DateTimeExtension.convertToStringFormatDetailed(parsed.toLocal()) : value;
}

/** The 23 rows of the information card, in their fixed order. */
export function informationRows(visitor: Visitor, t: Translate): InfoRow[] {
  const noInfo = (value: string | undefined) => value ?? t('no_info');
  const empty = (value: string | undefined) => value ?? '';
  const row = (labelKey: string, value: string, icon: RowIcon, varName?: VisitorField): InfoRow =>
    varName ? { label: t(labelKey), value, icon, varName } : { label: t(labelKey), value, icon };
  return [
    row('id', visitor.id, 'perm_identity'),
    row('full_name', noInfo(visitor.fullname), 'person', 'fullname'),
    row('email', noInfo(visitor.email), 'email', 'email'),
    row('browser', noInfo(visitor.browser), 'phone'),
    row('city', noInfo(visitor.city), 'location_city', 'city'),
    row('connection_time', localDateText(visitor.connectionTime), 'connect_without_contact'),
    row('country', noInfo(visitor.country), 'wordpress_outlined', 'country'),
    row('created_at', localDateText(visitor.createdAt), 'create'),
    row('instagram_info', visitor.instagramInfo ? mapText(visitor.instagramInfo) : '', 'person_pin_circle_sharp'),
    row('instagram_user_id', empty(visitor.instagramUserId), 'person_pin_circle_sharp'),
    row('ip', noInfo(visitor.ipAddress), 'wifi'),
    row('os', noInfo(visitor.os), 'system_security_update'),
    row('platform', noInfo(visitor.platform), 'settings'),
    row('preferred_lang', noInfo(visitor.preferredLang), 'language', 'preferredLang'),
    row('site_id', visitor.siteId, 'language'),
    row('status', visitor.status, 'star_outline_sharp'),
    row('telegram_info', visitor.telegramInfo ? mapText(visitor.telegramInfo) : '', 'telegram'),
    row('telegram_id', empty(visitor.telegramUserId), 'telegram'),
    row('updated_at', localDateText(visitor.updatedAt), 'lock_clock'),
    row('visiting_page', noInfo(visitor.visitingPage), 'pages'),
    row('whatsapp_number', visitor.whatsappInfo?.phone ?? '', 'whatshot'),
    row('block_by', noInfo(visitor.blockBy), 'block'),
    row('is_blocked', visitor.isBlocked === undefined ? 'null' : String(visitor.isBlocked), 'block'),
  ];
}

/** One editable row per contact property of the workspace, in the workspace's order. */
export function contactPropertyRows(visitor: Visitor, properties: ContactProperty[]): InfoRow[] {
  return properties.map((cp) => {
    const vcp = visitor.contactProperties.find((entry) => entry.contactProperty.id === cp.id);
    const value = propertyText(vcp?.value);
    return vcp ? { label: cp.label, value, icon: 'link', cp, vcp } : { label: cp.label, value, icon: 'link', cp };
  });
}

/** The ad the visitor came from: the latest referral, or none. */
export function latestReferral(visitor: Visitor): MetaReferral | undefined {
  return visitor.metaReferrals?.at(-1);
}

/** Whether a row's value stands for "nothing known" and is drawn as the faded no-information text. */
export function isBlankValue(value: string): boolean {
  return value === '' || value === 'null';
}
