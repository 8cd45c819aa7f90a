import { datedCountRecord, timeSeriesRecord } from './time_series';

/** Mails sent in one bucket. */
export class MailSendCountBucket extends datedCountRecord('MailSendCountBucket', 'mailCount') {}

/** Mails sent over the period. */
export class MailSendCountResponse extends timeSeriesRecord('MailSendCountResponse', (map) =>
  MailSendCountBucket.fromJson(map),
) {}

/** Mails received in one bucket. */
export class MailInboxCountBucket extends datedCountRecord('MailInboxCountBucket', 'mailCount') {}

/** Mails received over the period. */
export class MailInboxCountResponse extends timeSeriesRecord('MailInboxCountResponse', (map) =>
  MailInboxCountBucket.fromJson(map),
) {}
