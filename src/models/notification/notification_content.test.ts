/*
 * Checks that a notification survives being read and written back, and that a value of the wrong
 * kind is refused with the place where it was found. Cases start from the complete map of
 * `fullNotification`, as it stands or with one value replaced by `withChange`, or from sparse
 * input that shows what absent keys become. `keyPaths` adds the check on key order that comparing
 * objects leaves out.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date_time';
import type { JsonMap } from '../fields';
import { Activity, ActorUser, NotificationItem, Payload, payloadRawKeys } from './notification_content';

const payloadKeys = [
  'userId',
  'name',
  'fullname',
  'joinedUserName',
  'ref',
  'refVisitor',
  'refUser',
  'details',
  'detailsChatbot',
  'detailsWp',
  'detailWpApi',
  'title',
  'altTitle',
  'planId',
  'planType',
  ...payloadRawKeys,
];

/** A notification with every key filled in, in the service's order. */
function fullNotification(): JsonMap {
  // `updatedAt` has six fraction digits, so the round trip passes only if microseconds survive.
  // Each time here has at least three digits, because `10:00:00Z` would be written back as
  // `10:00:00.000Z` and not compare equal.
  return {
    _id: 'n1',
    createdAt: '2024-03-01T10:00:00.000Z',
    updatedAt: '2024-03-01T10:05:00.123456Z',
    siteId: 's1',
    user: 'u1',
    activity: {
      _id: 'a1',
      createdAt: '2024-03-01T09:59:59.500Z',
      siteId: 's1',
      actorVisitor: { fullname: 'Başka', tags: [1, 'x'] },
      actorUser: { _id: 'u2', email: 'ayse@example.com', name: 'Ayşe Kaya' },
      refVisitor: { _id: 'v1', fullname: 'Murat Aydın' },
      refUser: ['u3'],
      payload: {
        userId: 'u2',
        name: 'VIP',
        fullname: 'Murat Aydın',
        joinedUserName: 'Deniz',
        ref: 'WhatsApp',
        refVisitor: 'v1',
        refUser: 'u3',
        details: { score: 5 },
        detailsChatbot: null,
        detailsWp: [1, 2],
        detailWpApi: 'raw',
        title: 'Bot',
        altTitle: 'Alt',
        planId: 'p1',
        planType: 'monthly',
        oldStatus: 'Online',
        newStatus: 'Away',
        userName: 'Can',
        channelName: 'WhatsApp Destek',
        oldState: 'active',
        newState: 'paused',
        version: 3,
        assignees: [{ name: 'Ayşe' }],
        taskTitle: 'Plan',
        assignedUserName: 'Deniz',
        status: true,
        balance: 12.5,
        visitorFullname: 'Murat Aydın',
        date: '2026-03-12',
        customProgramDates: { startDate: '2026-03-16' },
      },
      ipAddress: '127.0.0.1',
      userAgent: 'Mozilla/5.0',
      actor: 'user',
      type: 'task-assigned-to-user',
      updatedAt: '2024-03-01T10:00:00.000Z',
      sessionId: 'se1',
    },
    activityType: 'task-assigned-to-user',
    seen: false,
    web: true,
    mobile: true,
    email: false,
    emailWasSent: false,
  };
}

/** The keys of a map and of the maps inside it, as paths, in order. */
function keyPaths(map: JsonMap, prefix = ''): string[] {
  // Only the three named keys are opened; objects held as any value, such as `details`, count as
  // single entries. A parent comes before its members: `activity`, then `activity._id`, and
  // further down `activity.payload.title`.
  return Object.entries(map).flatMap(([key, value]) =>
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    ['activity', 'actorUser', 'payload'].includes(key)
      ? [prefix + key, ...keyPaths(value as JsonMap, `${prefix}${key}.`)]
      : [prefix + key],
  );
}

describe('a notification read and written back', () => {
  it('gives every key back, in order, with the same values', () => {
    const sent = fullNotification();
    const written = NotificationItem.fromJson(sent).toJson();
    // `toEqual` ignores the order of keys in objects but not of elements in arrays, so order is
    // compared through the paths and values on the next line.
    expect(keyPaths(written)).toEqual(keyPaths(sent));
    expect(written).toEqual(sent);
  });

  it('reads the times: with a zone in UTC, without one in local time', () => {
    const item = NotificationItem.fromJson({
      createdAt: '2024-03-01T10:00:00Z',
      updatedAt: '2024-03-01T10:00:00',
    });
    expect(item.createdAt!.isUtc).toBe(true);
    expect(item.createdAt!.isAtSameMomentAs(DateTime.utc(2024, 3, 1, 10))).toBe(true);
    expect(item.updatedAt!.isUtc).toBe(false);
    // Both times gain milliseconds, but only the UTC one ends in `Z`. `toMatchObject` looks at
    // just these two keys, as the others are written as null.
    expect(item.toJson()).toMatchObject({
      createdAt: '2024-03-01T10:00:00.000Z',
      updatedAt: '2024-03-01T10:00:00.000',
    });
  });

  it('writes null for what is absent, and keeps every key', () => {
    const written = NotificationItem.fromJson({ _id: 'n1' }).toJson();
    expect(Object.keys(written)).toEqual(Object.keys(fullNotification()));
    expect(Object.values(written).filter((v) => v !== null)).toEqual(['n1']);
    expect(new Activity({}).toJson()).toEqual(
      Object.fromEntries(Object.keys(fullNotification().activity as JsonMap).map((k) => [k, null])),
    );
    expect(new ActorUser({}).toJson()).toEqual({ _id: null, email: null, name: null });
  });

  it('writes the 15 keys and the 15 further keys of a payload that had only a name', () => {
    const written = Payload.fromJson({ name: 'VIP' }).toJson();
    expect(Object.keys(written)).toEqual(payloadKeys);
    // The line above would still pass if a raw key were added or dropped, because both sides build
    // on `payloadRawKeys` and would change together; the fixed count catches that.
    expect(payloadKeys).toHaveLength(30);
    expect(Object.entries(written).filter(([, v]) => v !== null)).toEqual([['name', 'VIP']]);
  });
});

describe('a value of the wrong kind fails the whole notification', () => {
  const withChange = (path: string[], value: unknown) => {
    const map = fullNotification();
    let target = map;
    // Stops one key short so that the last step can assign in the parent: `activity.payload.title`
    // walks to `payload` and sets `title` there. The map is new on each call, so cases do not
    // affect each other.
    for (const key of path.slice(0, -1)) target = target[key] as JsonMap;
    target[path[path.length - 1]] = value;
    return map;
  };

  // The payload's `refVisitor` must be a text, so an object is refused there, while the activity's
  // `refVisitor` takes either, as the next table shows.
  it.each<[string, unknown, string]>([
    ['_id', 5, 'NotificationItem._id'],
    ['seen', 'false', 'NotificationItem.seen'],
    ['createdAt', '1 March 2024', 'NotificationItem.createdAt'],
    ['createdAt', 1709287200000, 'NotificationItem.createdAt'],
    ['activity', 'a1', 'NotificationItem.activity'],
    ['activity.type', 7, 'NotificationItem.activity.type'],
    ['activity.actorUser', [], 'NotificationItem.activity.actorUser'],
    ['activity.actorUser.name', { first: 'Ayşe' }, 'NotificationItem.activity.actorUser.name'],
    ['activity.payload', 'x', 'NotificationItem.activity.payload'],
    ['activity.payload.refVisitor', { _id: 'v1' }, 'NotificationItem.activity.payload.refVisitor'],
    ['activity.payload.title', 1, 'NotificationItem.activity.payload.title'],
  ])('"%s" holding %j', (path, value, where) => {
    expect(() => NotificationItem.fromJson(withChange(path.split('.'), value))).toThrow(where);
  });

  // The first three keys accept any kind of value; `seen` and `activity` are typed but optional,
  // so null passes for them where `'false'` and `'a1'` fail above.
  it.each([
    ['activity.refVisitor', 'v1'],
    ['activity.payload.balance', '12,5'],
    ['activity.payload.assignees', 'Ayşe'],
    ['seen', null],
    ['activity', null],
  ])('"%s" holding %j is taken: any value, or none', (path, value) => {
    expect(() => NotificationItem.fromJson(withChange(path.split('.'), value))).not.toThrow();
  });

  it('fails on something that is not an object', () => {
    for (const value of [null, [], 'n1', 5]) expect(() => NotificationItem.fromJson(value)).toThrow('NotificationItem');
  });
});
