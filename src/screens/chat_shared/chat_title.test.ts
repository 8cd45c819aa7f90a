/*
 * Checks how a chat gets its title and its ad strip's referral, using a seeded conversation with
 * selected fields replaced. The title cases leave out one source after another, so each shows
 * which value wins next. The referral cases cover a list, an empty list and a visitor given only
 * as an identifier.
 */
import { describe, expect, it } from 'vitest';
import { createWorkspace } from '../../../backend/seed';
import { Conversation } from '../../models/conversation/conversation';
import { adReferralOf, conversationTitle } from './chat_title';

const workspace = createWorkspace(new Date());
const base = workspace.conversations[0];
const visitor = (fields: Record<string, unknown>) => ({ _id: 'v1', ...fields });
/**
 * Both dates are the same for every referral, so only list position can decide which is last.
 */
const referral = (headline: string) => ({
  sourceType: 'ad',
  sourceId: headline,
  headline,
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-01T00:00:00.000Z',
});
/**
 * Name, e-mail and number are blanked before the case's fields are spread, so seed values cannot
 * supply a title by accident.
 */
const conversation = (fields: Record<string, unknown>) =>
  Conversation.fromMap({ ...base, fullname: '', email: '', whatsappNumber: undefined, ...fields });

describe('who a chat is with', () => {
  it.each([
    ['the name', { fullname: 'Selin Aydın', visitor: visitor({ email: 'selin@example.com' }) }, 'Selin Aydın'],
    [
      "the visitor's e-mail",
      { visitor: visitor({ email: 'selin@example.com' }), email: 'x@example.com' },
      'selin@example.com',
    ],
    ["the conversation's e-mail", { visitor: 'v1', email: 'x@example.com' }, 'x@example.com'],
    ['the number', { visitor: 'v1', whatsappNumber: '905321112233' }, '905321112233'],
    ['the word for a visitor', { visitor: 'v1', fullname: '  ' }, 'Ziyaretçi'],
  ])('is named by %s', (_case, fields, title) => {
    // The stub ignores its key, so a blank name of two spaces must fall through every source to
    // reach its word.
    expect(conversationTitle(conversation(fields), () => 'Ziyaretçi')).toBe(title);
  });
});

describe('the ad strip', () => {
  it.each([
    ['the last of several referrals', [referral('Bahar indirimi'), referral('Yaz kampanyası')], 'Yaz kampanyası'],
    ['nothing for an empty list', [], undefined],
  ])('shows %s', (_case, metaReferrals, headline) => {
    expect(adReferralOf(conversation({ visitor: visitor({ metaReferrals }) }))?.headline).toBe(headline);
  });

  it('shows nothing for a visitor held as an identifier', () => {
    expect(adReferralOf(conversation({ visitor: 'v1' }))).toBeUndefined();
  });
});
