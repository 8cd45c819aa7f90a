/*
 * Checks that a permission counts only when its name matches exactly, and that asking before a
 * session exists gives false. The table cases register a session holding the listed names and ask
 * for `report.get`. The registry is emptied after each test, which the last one relies on to find
 * no session.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hasPermission, SettingsHelper } from './settings_helper';
import { put, reset } from '../platform/registry';

type Permission = SettingsHelper['permissions'][number];

function session(...names: string[]): void {
  const helper = put(SettingsHelper, new SettingsHelper());
  // Just `name` is filled in, since that is the one field the lookup compares.
  helper.permissions = names.map((name) => ({ name }) as unknown as Permission);
}

afterEach(reset);

describe('hasPermission', () => {
  it.each<[string, string[], boolean]>([
    ['an empty list', [], false],
    ['a name differing in case only', ['Report.Get'], false],
    ['a name with surrounding blanks', [' report.get'], false],
    ['a prefix of the name', ['report'], false],
    ['the exact name', ['report.get'], true],
    ['the exact name among others', ['billing.read', 'report.get', 'task.update'], true],
  ])('with %s', (_, names, expected) => {
    session(...names);
    expect(hasPermission('report.get')).toBe(expected);
  });

  it('answers false while no session is registered', () => {
    expect(hasPermission('report.get')).toBe(false);
  });
});
