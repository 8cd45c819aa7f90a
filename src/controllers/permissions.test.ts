import { afterEach, describe, expect, it } from 'vitest';
import { SettingsHelper } from '../controllers/settings_helper';
import { put, reset } from '../platform/registry';
import { PermissionUtils } from './permission_utils';

type Permission = SettingsHelper['permissions'][number];

function session(...names: string[]): void {
  const helper = put(SettingsHelper, new SettingsHelper());
  helper.permissions = names.map((name) => ({ name }) as unknown as Permission);
}

afterEach(reset);

describe('PermissionUtils.hasPermission', () => {
  it.each<[string, string[], boolean]>([
    ['an empty list', [], false],
    ['a name differing in case only', ['Report.Get'], false],
    ['a name with surrounding blanks', [' report.get'], false],
    ['a prefix of the name', ['report'], false],
    ['the exact name', ['report.get'], true],
    ['the exact name among others', ['billing.read', 'report.get', 'task.update'], true],
  ])('with %s', (_, names, expected) => {
    session(...names);
    expect(PermissionUtils.hasPermission('report.get')).toBe(expected);
  });

  it('answers false while no session is registered', () => {
    expect(PermissionUtils.hasPermission('report.get')).toBe(false);
  });
});
