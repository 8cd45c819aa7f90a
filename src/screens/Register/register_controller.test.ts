import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accountSide } from '../../../backend/state';
import type { StandIn } from '../../../backend/server';
import { startStandIn, steps } from '../../controllers/engine/engine_stand_in.testing';
import { fixedTexts } from '../../l10n/fixed_texts';
import { ManualLifecycle } from '../../platform/lifecycle';
import { reset } from '../../platform/registry';
import { DbService } from '../../services/db_service';
import { foreground } from '../../services/rest_client';
import { snackbars } from '../../app/snackbar_queue';
import { RegisterModel } from '../../models/register_model';
import { RegisterController } from './register_controller';
import { e164, emailInvalid, phoneInvalid, type CountryCode } from './register_rules';

describe('the reply', () => {
  // An absent key and a key of the wrong kind are treated differently: the first gets a default,
  // the second throws.
  it('reads a bare {"ok": true} as a success and refuses a present key of another kind', () => {
    // Absent texts become null, but an absent error becomes an empty object, so reply.error.tr can
    // be read without a check.
    expect(RegisterModel.fromJson({ ok: true }).toJson()).toEqual({
      ok: true,
      preferredLanguage: null,
      rootUserEmail: null,
      subdomain: null,
      phone: null,
      coupon: null,
      error: {},
    });
    // With no "ok" in the reply the result counts as a refusal.
    expect(RegisterModel.fromJson({ error: { tr: 'Hata metni' } })).toMatchObject({
      ok: false,
      error: { tr: 'Hata metni' },
    });
    // toThrow with a string looks for it inside the message, so the message has to name the model
    // and the key at fault.
    expect(() => RegisterModel.fromJson({ ok: 'yes' })).toThrow('RegisterModel.ok');
    expect(() => RegisterModel.fromJson({ ok: false, error: 'text' })).toThrow('RegisterModel.error');
  });
});

describe('the e-mail check', () => {
  it.each([
    ['', true],
    ['@example.com', true],
    ['ayse@@example.com', true],
    ['ayse@example', true],
    ['ayse@example.com', false],
    // Not anchored at the end: what follows a valid address passes.
    ['ayse@example.com and more', false],
    ['a@b.c', false],
  ])('%j is refused: %s', (email, refused) => {
    expect(emailInvalid(email)).toBe(refused);
  });
});

describe('the phone check, for the chosen country', () => {
  // Each refused row has null as its sent form and each accepted one a full number. The leading 0
  // of national dialling is dropped: '05321234567' has 11 digits and is sent as '+905321234567',
  // the same as without the 0. Ten digits are thus a minimum, not an exact length.
  it.each<[string, CountryCode, boolean, string | null]>([
    ['5321234567', 'TR', false, '+905321234567'],
    ['05321234567', 'TR', false, '+905321234567'],
    ['532123456', 'TR', true, null], // 9 digits
    ['1234567890', 'TR', true, null], // 10 digits but no Turkish number
    ['2025550143', 'US', false, '+12025550143'],
    ['5321234567', 'US', true, null],
    ['01512345678', 'DE', false, '+491512345678'],
    ['030123456', 'DE', true, null], // a valid German number, but under the 10 digits asked for
  ])('%s for %s is refused: %s, sent as %s', (digits, country, refused, sent) => {
    expect(phoneInvalid(digits, country)).toBe(refused);
    expect(e164(digits, country)).toBe(sent);
  });
});

let standIn: StandIn;
/**
 * The same array as steps, not a copy, so it has to be emptied in place; a new array would no
 * longer receive the recorded navigation.
 */
const visited = steps;
const lifecycle = new ManualLifecycle();

beforeAll(async () => {
  standIn = await startStandIn();
  // Observed once for the whole run; the tests then switch between foreground and background by
  // emitting on this one lifecycle.
  foreground.observe(lifecycle);
});
afterAll(() => standIn.close());
// Undoes what single tests leave behind, among them the 'paused' state of the background test and
// the forced 500 reply, so the tests do not depend on their order.
beforeEach(() => {
  reset();
  lifecycle.emit('resumed');
  standIn.state.resetWorkspace();
  standIn.state.failures.clear();
  visited.length = 0;
  // Dismissing one snackbar can bring up the next in the queue, hence a loop until none is
  // current.
  while (snackbars.current) snackbars.dismissed(snackbars.current.id);
});

/**
 * Null when no snackbar is up. Tone, position and duration are left out, so the tests compare the
 * two texts only.
 */
const snack = () => snackbars.current && { title: snackbars.current.title, message: snackbars.current.message };

/** A wizard with step one filled in as given. */
function filled(entries: { email?: string; phone?: string; domain?: string; policies?: boolean } = {}) {
  // The defaults below use ??, so an empty string or false given on purpose is kept and only an
  // omitted entry is filled in. The default phone has spaces, which setPhone strips to
  // '5321234567'.
  const form = new RegisterController();
  form.setEmail(entries.email ?? 'owner@newshop.example');
  form.setPhone(entries.phone ?? '532 123 45 67');
  form.setDomain(entries.domain ?? 'newshop');
  form.setPoliciesAccepted(entries.policies ?? true);
  return form;
}

describe('the steps', () => {
  // The third column lists the expected flags in the order of the flags object below, because the
  // comparison of arrays is order-sensitive.
  it.each([
    ['everything right', {}, []],
    ['an e-mail without a point after the "@"', { email: 'owner@newshop' }, ['email']],
    ['a phone of 9 digits', { phone: '532123456' }, ['phone']],
    ['an empty domain', { domain: '' }, ['domain']],
    ['a domain of one character', { domain: 'x' }, []],
    ['the policies not accepted', { policies: false }, ['policies']],
    [
      'nothing entered',
      { email: '', phone: '', domain: '', policies: false },
      ['email', 'phone', 'domain', 'policies'],
    ],
  ])('step one with %s flags %j', (_case, entries, flagged) => {
    const form = filled(entries);
    form.nextStep();
    const flags = {
      email: form.emailError,
      phone: form.phoneError,
      domain: form.domainError,
      policies: form.policiesError,
    };
    expect(Object.keys(flags).filter((key) => flags[key as keyof typeof flags])).toEqual(flagged);
    // A single flag is enough to hold the wizard on step 0.
    expect(form.step).toBe(flagged.length === 0 ? 1 : 0);
    // However many fields are wrong, one message appears. The controller was given no translate
    // function, and the expected texts are the bare keys.
    expect(snack()).toEqual(flagged.length === 0 ? null : { title: 'error', message: 'check_errors' });
  });

  it('keeps ticks across the steps and shows a step line as soon as its last box is unticked', () => {
    const form = filled();
    form.nextStep();
    form.nextStep();
    // The second nextStep was refused because no purpose is ticked yet.
    expect([form.step, form.purposesError]).toEqual([1, true]);
    form.setTick(form.purposes, 'aiAssistant', true);
    expect(form.purposesError).toBe(false);
    form.nextStep();
    form.setTick(form.modules, 'triggers', true);
    form.setTick(form.modules, 'triggers', false);
    // The line shows without another nextStep: setTick itself found the last module unticked.
    expect([form.step, form.modulesError]).toEqual([2, true]);
    form.previousStep();
    form.previousStep();
    // Going forward runs the checks of both steps again; they pass because the entries and the
    // tick were kept.
    form.nextStep();
    form.nextStep();
    expect([form.step, form.purposes.get('aiAssistant')]).toEqual([2, true]);
  });
});

describe('the request', () => {
  // Walks a filled form to the last step with one tick on each list. register() catches a failed
  // request itself, so this also resolves in the tests where the request is refused or fails.
  async function registered(form: RegisterController): Promise<void> {
    form.nextStep();
    form.setTick(form.purposes, 'aiAssistant', true);
    form.nextStep();
    form.setTick(form.modules, 'translation', true);
    await form.register();
  }

  it('sends its keys in order, the phone in E.164 form, and starts afresh on the sign-in screen', async () => {
    const form = filled();
    form.toggleCoupon();
    form.setCoupon('WELCOME10');
    form.toggleCoupon();
    await registered(form);
    // The field names are compared as an array because toEqual ignores the order of an object's
    // keys.
    expect(accountSide(standIn.state).received).toEqual([
      {
        method: 'POST',
        path: '/api/sites/self-service-request',
        fields: [
          'rootUserEmail',
          'subdomain',
          'phone',
          'preferredLanguage',
          'purposeUsage',
          'requestCheckbox',
          'coupon',
        ],
      },
    ]);
    const [request] = accountSide(standIn.state).selfServiceRequests;
    // Each list has one place per option, with null where it is unticked: 'aiAssistant' is second
    // of 3 purposes, 'translation' sixth of 12 modules. The controller passes no
    // preferredLanguage; it is added further down, on the way to the server.
    expect(request).toEqual({
      rootUserEmail: 'owner@newshop.example',
      subdomain: 'newshop',
      phone: '+905321234567',
      preferredLanguage: 'en',
      purposeUsage: [null, 'aiAssistant', null],
      requestCheckbox: [null, null, null, null, null, 'translation', null, null, null, null, null, null],
      // Typed, then hidden: still sent.
      coupon: 'WELCOME10',
    });
    expect(snack()).toEqual({
      title: fixedTexts.registrationSucceededTitle,
      message: fixedTexts.registrationSucceeded,
    });
    expect(visited).toEqual(['root /login']);
  });

  it('shows the refusal in Turkish and keeps everything entered', async () => {
    const form = filled({ email: 'demo@example.com' });
    await registered(form);
    expect(snack()).toEqual({
      title: fixedTexts.registrationRefusedTitle,
      message: 'Bu e-posta adresi zaten kullanılıyor.',
    });
    expect([form.step, form.email, form.loading, visited]).toEqual([2, 'demo@example.com', false, []]);
  });

  it('says so when the request fails, and keeps everything entered', async () => {
    standIn.state.failures.set('/api/sites/self-service-request', 500);
    const form = filled();
    await registered(form);
    // The title 'error' tells this from a refusal: the request threw and the catch branch reported
    // it, whereas a refusing reply has its own fixed title.
    expect(snack()).toEqual({ title: 'error', message: 'registration_failed' });
    expect([form.step, form.phone, form.loading, visited]).toEqual([2, '5321234567', false, []]);
  });

  it('carries no session, and the stand-in refuses a body of another shape', async () => {
    // Posts directly, past the client, so that bodies the wizard would not build can be sent.
    const post = (body: unknown) =>
      fetch(`${standIn.url}/api/sites/self-service-request`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const good = {
      rootUserEmail: 'x@y.example',
      subdomain: 'shop',
      phone: '+905321234567',
      preferredLanguage: 'en',
      purposeUsage: [null, null, 'liveSupport'],
      requestCheckbox: Array(12).fill(null),
      coupon: '',
    };
    // The phone lacks its "+" and country code; the next body has an empty list where three places
    // are expected.
    expect((await post({ ...good, phone: '5321234567' })).status).toBe(400);
    expect((await post({ ...good, purposeUsage: [] })).status).toBe(400);
    const reply = await post(good);
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as Record<string, unknown>;
    // There is no "error" key in a success, the case the model fills with an empty object.
    expect(Object.keys(body)).toEqual(['ok', 'preferredLanguage', 'rootUserEmail', 'subdomain', 'phone', 'coupon']);
    // The client reads it as a success without a session of its own.
    expect(
      (
        await new DbService().selfServiceRequest(
          '',
          '+905321234568',
          [null, null, null],
          Array(12).fill(null),
          'z@y.example',
          'shop2',
        )
      ).ok,
    ).toBe(true);
  });

  it('fails at once while the app is in the background', async () => {
    // The call has to be rejected before anything is sent, which the empty list of received
    // requests confirms.
    lifecycle.emit('paused');
    await expect(
      new DbService().selfServiceRequest('', '+905321234567', [], [], 'x@y.example', 'shop'),
    ).rejects.toThrow('background');
    expect(accountSide(standIn.state).received).toEqual([]);
  });
});
