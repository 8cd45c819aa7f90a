// The agent's own account: the language preference, the avatar and notification settings
// (PUT users/me), the password change, and the demo-workspace request made before any sign-in.
// Passwords are kept only as salted hashes and are never logged, stored in requests or answered.
import { storeDesktopSettings } from './routes_notifications';
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { JsonObject } from './types';
import { filesBaseOf } from './service_json';
import { accountSide, type SelfServiceRequest, type StandInState } from './state';

/**
 * Hashes synchronously with scrypt's default cost, so the process serves nothing else while it
 * runs. The result is 32 bytes for every input, which the comparison in passwordMatches depends
 * on.
 */
const hashOf = (password: string, salt: Buffer) => scryptSync(password, salt, 32);

/** Whether `given` is the agent's password: the one set here, else the stand-in's own. */
export function passwordMatches(state: StandInState, agentId: string, given: string): boolean {
  // Once an agent has an entry here, the shared state.password no longer works for that agent.
  const own = accountSide(state).passwords.get(agentId);
  // timingSafeEqual throws when its buffers differ in length. Both sides come from hashOf, so both
  // are 32 bytes; changing the length there would break comparison with hashes already stored.
  if (own) return timingSafeEqual(hashOf(given, own.salt), own.hash);
  // Digests of equal length, so the comparison takes the same time whatever was typed.
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(state.password));
}

/**
 * Draws a new 16-byte salt on every call, so setting the same password twice stores different
 * hashes. The salt is kept beside the hash because passwordMatches must repeat the same
 * derivation. Nothing is checked here: the caller has to verify the old password and the length of
 * the new one first.
 */
function setPassword(state: StandInState, agentId: string, password: string): void {
  const salt = randomBytes(16);
  accountSide(state).passwords.set(agentId, { salt, hash: hashOf(password, salt) });
}

/**
 * The extra tests are needed because typeof also gives 'object' for null and for arrays. Fields
 * read after this guard are still unknown, so each one needs its own check.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Two or three letters with at most one subtag: "tr" and "en-US" pass, while "en_US" and
 * "zh-Hant-TW" do not.
 */
const LANG = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})?$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * One DNS label of 1 to 63 characters: a first character, up to 61 in the middle and a last one. A
 * hyphen may stand only in the middle, so "a-b" passes and "-ab" fails. Upper case is accepted,
 * which is why the uniqueness check lowers both sides.
 */
const SUBDOMAIN = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
/**
 * A plus sign, a first digit other than zero and 6 to 14 more, so 7 to 15 digits in total with no
 * spaces or dashes.
 */
const E164 = /^\+[1-9]\d{6,14}$/;
/**
 * The refusal text in the updatePassword route spells this number out, so the two must change
 * together.
 */
const MAX_PASSWORD = 200;

/**
 * Builds a new object from the five checked fields, so unknown keys sent by the client are
 * dropped. One missing or mistyped field makes the whole result null.
 */
function notificationSetting(value: unknown): JsonObject | null {
  if (!isObject(value)) return null;
  const { type, soundFile, audioLevel, desktopNotification, infinitePlay } = value;
  if (typeof type !== 'string' || typeof soundFile !== 'string') return null;
  // The level is a whole number from 0 to 100, both ends included; 50.5 is refused.
  if (typeof audioLevel !== 'number' || !Number.isInteger(audioLevel) || audioLevel < 0 || audioLevel > 100)
    return null;
  if (typeof desktopNotification !== 'boolean' || typeof infinitePlay !== 'boolean') return null;
  return { type, soundFile, audioLevel, desktopNotification, infinitePlay };
}

/**
 * The length must match exactly, and null is a valid entry, so a form with nothing ticked still
 * sends a full-length list of nulls.
 */
const ticks = (value: unknown, length: number): value is Array<string | null> =>
  Array.isArray(value) &&
  value.length === length &&
  value.every((entry) => entry === null || (typeof entry === 'string' && entry.length <= 64));

/** The request's body when it has the documented shape, else null. */
function selfServiceBody(body: unknown): SelfServiceRequest | null {
  if (!isObject(body)) return null;
  const { rootUserEmail, subdomain, phone, preferredLanguage, purposeUsage, requestCheckbox, coupon } = body;
  // The length is tested before the pattern, so overlong text never reaches the regular
  // expression.
  if (typeof rootUserEmail !== 'string' || rootUserEmail.length > 254 || !EMAIL.test(rootUserEmail)) return null;
  if (typeof subdomain !== 'string' || !SUBDOMAIN.test(subdomain)) return null;
  if (typeof phone !== 'string' || !E164.test(phone)) return null;
  if (typeof preferredLanguage !== 'string' || !LANG.test(preferredLanguage)) return null;
  if (!ticks(purposeUsage, 3) || !ticks(requestCheckbox, 12)) return null;
  if (typeof coupon !== 'string' || coupon.length > 64) return null;
  // Only the seven checked fields are copied, so extra keys in the body are neither stored nor
  // shown by the test route.
  return { rootUserEmail, subdomain, phone, preferredLanguage, purposeUsage, requestCheckbox, coupon };
}

/**
 * Handlers return this without setting a status code, so the client gets a 200 and must look at ok
 * to see the refusal.
 */
const refusal = (tr: string, en: string) => ({ ok: false, error: { tr, en } });

export function registerAccountRoutes(app: FastifyInstance, state: StandInState, testControl = false): void {
  const side = accountSide(state);
  const ws = state.workspace;

  // These are route patterns, not concrete addresses, and must match the registered paths letter
  // for letter, ":siteId" included. A route renamed below without a change here would no longer be
  // recorded.
  const watched = new Set(['/api/users/me', '/api/users/:siteId/updatePassword', '/api/sites/self-service-request']);
  // preHandler runs after the body has been parsed, which is what makes the field names available.
  app.addHook('preHandler', async (request) => {
    if (!watched.has(request.routeOptions.url ?? '')) return;
    // Only the names of the fields are recorded, never their values, because these bodies can hold
    // passwords. The query is cut from the path.
    side.received.push({
      method: request.method,
      path: request.url.split('?')[0],
      fields: isObject(request.body) ? Object.keys(request.body) : [],
    });
    if (side.received.length > 1000) side.received.shift();
  });

  // One call for the agent's own record: the language preference (form fields), the avatar and
  // the notification settings (JSON). Only the fields it knows are taken, each checked.
  app.put('/api/users/me', async (request, reply) => {
    const session = request.session!;
    const agent = state.agent(session.agentId);
    const body = request.body;
    if (!agent || !isObject(body)) return reply.code(400).send({ message: 'Expected the fields to change' });
    if ('_id' in body && body._id !== session.agentId) {
      return reply.code(403).send({ message: 'An agent can only change its own record' });
    }
    // Changes are queued and run only after every field has passed. A valid lang sent with a bad
    // gravatar therefore answers 400 and leaves the language as it was.
    const changes: Array<() => void> = [];
    if ('lang' in body) {
      const lang = body.lang;
      if (typeof lang !== 'string' || !LANG.test(lang))
        return reply.code(400).send({ message: 'lang must be a language code' });
      changes.push(() => (agent.lang = lang));
    }
    if ('gravatar' in body) {
      const gravatar = body.gravatar;
      const base = filesBaseOf(request);
      // Only an address on this file host, without a query (an upload's signature must not be
      // handed out as a picture's address).
      if (typeof gravatar !== 'string' || !gravatar.startsWith(base) || /[?#]|\.\./.test(gravatar)) {
        return reply.code(400).send({ message: 'gravatar must be a file address of this host' });
      }
      // Only the part after the base is stored, so the record does not carry the host's own
      // address.
      changes.push(() => (agent.gravatar = gravatar.slice(base.length)));
    }
    if ('notificationSettings' in body) {
      const list = body.notificationSettings;
      // One bad entry refuses the whole list, while an empty list is valid and is stored as such.
      const settings = Array.isArray(list) ? list.map(notificationSetting) : null;
      if (!settings || settings.some((entry) => entry === null)) {
        return reply.code(400).send({ message: 'notificationSettings must be a list of settings' });
      }
      changes.push(() => storeDesktopSettings(state, agent.id, settings as JsonObject[]));
    }
    // Also reached when the body holds nothing but _id or unknown keys.
    if (changes.length === 0) return reply.code(400).send({ message: 'Nothing to change' });
    for (const change of changes) change();
    return { isSuccess: true };
  });

  app.put('/api/users/:siteId/updatePassword', async (request, reply) => {
    const session = request.session!;
    const { siteId } = request.params as { siteId: string };
    const body = isObject(request.body) ? request.body : {};
    const { oldPassword, newPassword, id } = body;
    if (siteId !== session.siteId || id !== session.agentId) {
      return reply.code(403).send({ message: 'An agent can only change its own password' });
    }
    if (typeof oldPassword !== 'string' || typeof newPassword !== 'string') {
      return reply.code(400).send({ message: 'oldPassword and newPassword are required' });
    }
    if (newPassword === '' || newPassword.length > MAX_PASSWORD) {
      return reply.code(400).send({ message: 'The new password must have 1 to 200 characters' });
    }
    // Checked after the cheaper tests, so a malformed request does not cost a scrypt run.
    if (!passwordMatches(state, session.agentId, oldPassword)) {
      return reply.code(400).send({ message: 'The current password is wrong' });
    }
    setPassword(state, session.agentId, newPassword);
    return { isSuccess: true };
  });

  // Made before anyone is signed in: no session is asked for.
  app.post('/api/sites/self-service-request', async (request, reply) => {
    const wanted = selfServiceBody(request.body);
    if (!wanted) return reply.code(400).send({ message: 'The request does not have the expected fields' });
    const email = wanted.rootUserEmail.toLowerCase();
    const alias = wanted.subdomain.toLowerCase();
    // The address must be free among both the agents and the earlier requests. Requests keep the
    // case they were typed in, so both sides are lowered: "Demo" collides with "demo" in the alias
    // check below.
    if (
      ws.agents.some((a) => a.email.toLowerCase() === email) ||
      side.selfServiceRequests.some((r) => r.rootUserEmail.toLowerCase() === email)
    ) {
      return refusal('Bu e-posta adresi zaten kullanılıyor.', 'This e-mail address is already in use.');
    }
    if (
      ws.sites.some((s) => s.alias.toLowerCase() === alias) ||
      side.selfServiceRequests.some((r) => r.subdomain.toLowerCase() === alias)
    ) {
      return refusal('Bu alan adı zaten kullanılıyor.', 'This domain name is already taken.');
    }
    side.selfServiceRequests.push(wanted);
    // Beyond 1000 entries the oldest request is dropped, and its address and domain no longer
    // count as taken by it.
    if (side.selfServiceRequests.length > 1000) side.selfServiceRequests.shift();
    const { preferredLanguage, rootUserEmail, subdomain, phone, coupon } = wanted;
    return { ok: true, preferredLanguage, rootUserEmail, subdomain, phone, coupon };
  });

  app.get('/api/permissions', async (request) => {
    const agent = state.agent(request.session!.agentId)!;
    const role = ws.roles.find((r) => r.id === agent.roleId);
    // An agent whose role is not found gets an empty set and so an empty list, not an error.
    const names = new Set(role?.permissionNames ?? []);
    return ws.permissions.filter((p) => names.has(String(p.name)));
  });

  // Without the flag the route is not registered at all.
  if (testControl) {
    app.get('/__standin/self-service-requests', async () => side.selfServiceRequests);
  }
}
