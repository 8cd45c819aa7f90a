/*
 * Keeps agents' notifications and their settings in the in-memory store and serves them over REST.
 * Desktop settings are replaced as a whole list, while mobile entries are seeded on first use and
 * then changed in place. The routes take the agent from the session, which must be set before they
 * run. The exported functions work on the same store, so a change made through them shows in the
 * next reply.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonObject } from './types';
import { mobileSettingsSeed } from './seed_notifications';
import { notificationStore, type Session, type StandInState } from './state';
import { seedId } from './ids';

/** Replaces an agent's desktop notification settings (the agent's own record is changed through one route). */
export function storeDesktopSettings(state: StandInState, agentId: string, list: JsonObject[]): void {
  // Each entry is copied, so a later change to the caller's objects does not reach the stored
  // settings.
  notificationStore(state).desktop.set(
    agentId,
    list.map((s) => ({ ...s })),
  );
}

/**
 * Returns the stored list itself, not a copy. The seed is saved on first access so that a change
 * to an entry is still there on the next call.
 */
function mobileSettingsOf(state: StandInState, agentId: string): JsonObject[] {
  const store = notificationStore(state);
  let list = store.mobile.get(agentId);
  if (!list) {
    list = mobileSettingsSeed(agentId);
    store.mobile.set(agentId, list);
  }
  return list;
}

/**
 * Takes the session once and gives back a filter for single notifications. Only an explicit false
 * counts as unread; an entry without the field does not.
 */
const isUnreadFor = (session: Session) => (n: JsonObject) =>
  n.user === session.agentId && n.siteId === session.siteId && n.seen === false;

/** The number of the agent's unread notifications; what the bell shows and the list holds. */
export function unreadCount(state: StandInState, agentId: string): number {
  return notificationStore(state).notifications.filter((n) => n.user === agentId && n.seen === false).length;
}

/**
 * Leaves an agent exactly `count` unread notifications, for tests: the oldest beyond it are marked
 * as seen, and when it has fewer, plain ones are added.
 */
export function setUnreadCount(state: StandInState, agentId: string, count: number): void {
  const store = notificationStore(state);
  const unread = store.notifications.filter((n) => n.user === agentId && n.seen === false);
  // The list is taken to run from newest to oldest, so the first ones stay unread: with five
  // unread and a count of 2, the last three are marked. When there are too few, the slice is
  // empty.
  unread.slice(count).forEach((n) => (n.seen = true));
  const agent = state.agent(agentId);
  // Counting starts at the number already there: with one unread and a count of 3, n runs over 1
  // and 2 and two are added. An unknown agent gets none. As n is part of the identifier's key,
  // entries made in the same millisecond still have different keys.
  for (let n = unread.length; agent && n < count; n++) {
    const createdAt = new Date().toISOString();
    store.notifications.unshift({
      _id: seedId(`notification:extra:${agentId}:${n}:${Date.now()}`),
      createdAt,
      updatedAt: createdAt,
      siteId: agent.siteId,
      user: agentId,
      activity: {
        _id: seedId(`activity:extra:${n}:${Date.now()}`),
        createdAt,
        actor: 'system',
        type: 'mail-was-sent',
        payload: {},
      },
      activityType: 'mail-was-sent',
      seen: false,
      web: true,
      mobile: true,
      email: false,
      emailWasSent: false,
    });
  }
}

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/**
 * Null needs its own test because its typeof is object too. Fields beyond the five are not looked
 * at, so an entry that has them still passes and keeps them.
 */
function isNotificationSetting(value: unknown): value is JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const s = value as Record<string, unknown>;
  return (
    typeof s.type === 'string' &&
    typeof s.soundFile === 'string' &&
    isWhole(s.audioLevel) &&
    typeof s.desktopNotification === 'boolean' &&
    typeof s.infinitePlay === 'boolean'
  );
}

/**
 * The unread-notification list, marking as seen, the agent's notification settings and the
 * mobile entries.
 */
export function registerNotificationRoutes(app: FastifyInstance, state: StandInState): void {
  // Registered in a scope of its own: the service takes an empty JSON body (mark all as seen sends
  // the JSON content type and no body), which Fastify's own parser refuses.
  void app.register(async (scope) => {
    // Parsers belong to the scope they are changed in, so routes outside this one keep Fastify's
    // own.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      const text = String(body);
      // The handlers below see an empty body as undefined and read it as an empty object.
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(text));
      } catch {
        // The status code on the error makes Fastify answer 400; without it a malformed body would
        // be reported as a server error.
        done(Object.assign(new Error('The body is not JSON'), { statusCode: 400 }), undefined);
      }
    });

    scope.get('/api/notifications/count', async (request) => ({
      count: unreadCount(state, request.session!.agentId),
    }));

    scope.post('/api/notifications/list/unread-notifications', async (request, reply) => {
      const cursor = ((request.body ?? {}) as Record<string, unknown>).cursor as Record<string, unknown> | undefined;
      const page = cursor?.page;
      const perPage = cursor?.perPage;
      if (!isWhole(page) || page < 1 || !isWhole(perPage) || perPage < 1 || perPage > 100) {
        return reply.code(400).send({ message: 'cursor.page and cursor.perPage must be whole numbers, 1 or more' });
      }
      const unread = notificationStore(state).notifications.filter(isUnreadFor(request.session!));
      // Pages count from 1: page 2 with 20 per page takes items 20 to 39. A page past the end is
      // empty but still carries the total.
      return { items: unread.slice((page - 1) * perPage, page * perPage), total: unread.length, page, perPage };
    });

    scope.post('/api/notifications/mark-as-seen', async (request, reply) => {
      const ids = ((request.body ?? {}) as Record<string, unknown>).notificationIds;
      // An empty list passes this check and marks nothing.
      if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
        return reply.code(400).send({ message: 'notificationIds must be a list of identifiers' });
      }
      const mine = isUnreadFor(request.session!);
      let marked = 0;
      for (const n of notificationStore(state).notifications) {
        // Identifiers that are unknown, already seen or another agent's are passed over without an
        // error. The loop runs over the notifications, so an identifier sent twice counts once.
        if (mine(n) && ids.includes(String(n._id))) {
          n.seen = true;
          marked++;
        }
      }
      return { marked };
    });

    scope.post('/api/notifications/mark-as-seen-all', async (request) => {
      const mine = isUnreadFor(request.session!);
      let marked = 0;
      for (const n of notificationStore(state).notifications) {
        if (mine(n)) {
          n.seen = true;
          marked++;
        }
      }
      return { marked };
    });

    scope.get('/api/users/me/notification-settings', async (request) =>
      mobileSettingsOf(state, request.session!.agentId),
    );

    scope.patch('/api/notifications/settings', async (request, reply) => {
      // The body's scope is renamed because scope is already the Fastify instance here.
      const { platform, scope: name, value } = (request.body ?? {}) as Record<string, unknown>;
      // The platform is used below as the name of the field to write, so nothing but these three
      // may get past this point.
      if (platform !== 'mobile' && platform !== 'web' && platform !== 'email') {
        return reply.code(400).send({ message: 'platform must be mobile, web or email' });
      }
      if (typeof name !== 'string' || typeof value !== 'boolean') {
        return reply.code(400).send({ message: 'scope must be text and value a truth value' });
      }
      const entry = mobileSettingsOf(state, request.session!.agentId).find((e) => e.scope === name);
      if (!entry) return reply.code(404).send({ message: 'No such notification scope' });
      // The entry found is the stored object, so this assignment is the save.
      entry[platform] = value;
      return entry;
    });

    // The agent's own record. Of its fields the stand-in changes the notification settings here;
    // a route that serves the other fields may already be there, and then takes this part too.
    if (!app.hasRoute({ method: 'PUT', url: '/api/users/me' })) {
      // Fastify throws when the same method and address are registered twice, so this may run only
      // under the check above.
      scope.put('/api/users/me', async (request, reply) => {
        const body = (request.body ?? {}) as Record<string, unknown>;
        const agent = state.agent(request.session!.agentId)!;
        // A body without this field succeeds and changes nothing, while an explicit null is
        // refused as not being a list.
        if ('notificationSettings' in body) {
          const list = body.notificationSettings;
          // The whole list is checked before anything is stored, so one bad entry leaves the
          // previous settings as they were.
          if (!Array.isArray(list) || !list.every(isNotificationSetting)) {
            return reply.code(400).send({ message: 'notificationSettings must be a list of notification settings' });
          }
          storeDesktopSettings(state, agent.id, list as JsonObject[]);
        }
        return { isSuccess: true };
      });
    }
  });
}
