/*
 * Checks the icon reference against the Android resource folders on disk, since it is a plain
 * string that type checking cannot verify.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { notificationIcon } from './local_notifications';

const res = join(import.meta.dirname, '../../android/app/src/main/res');

describe('the notifications` small icon', () => {
  it('names a one-colour drawable that the Android project has', () => {
    const [, type, name] = /^@(\w+)\/(\w+)$/.exec(notificationIcon)!;
    // Qualified folders count too, such as `drawable-hdpi` for the type `drawable`.
    const found = readdirSync(res)
      .filter((folder) => folder === type || folder.startsWith(`${type}-`))
      .flatMap((folder) => ['xml', 'png'].map((ext) => join(res, folder, `${name}.${ext}`)))
      .filter((file) => existsSync(file));
    expect(found.length).toBeGreaterThan(0);
    // Android draws a small icon from its alpha alone: a vector in one colour says what it shows.
    const vector = found.find((file) => file.endsWith('.xml'));
    // The set merges repeated fills, so several paths may share one colour; a vector without any
    // `fillColor` gives size 0 and fails.
    if (vector) expect(new Set(readFileSync(vector, 'utf8').match(/fillColor="[^"]+"/g))).toHaveProperty('size', 1);
  });
});
