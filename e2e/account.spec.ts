import { expect, test, type Page } from '@playwright/test';
import {
  backend,
  demo,
  fillSignIn,
  goBack,
  keepShot,
  settled,
  signInFromForm,
  skipOnboarding,
  standIn,
  watchConsole,
} from './support';

test.beforeEach(async ({ page }) => {
  // The reset comes before any page is opened, so the app's first request already meets the
  // starting state.
  await standIn.reset();
  await page.setViewportSize({ width: 412, height: 892 });
});
// A changed password must not reach the next test.
test.afterEach(() => standIn.reset());

/**
 * Stops at the sign-in form with nobody signed in. The recovery test depends on that, because it
 * expects no service call at all.
 */
async function toSignInForm(page: Page): Promise<void> {
  await page.goto('/');
  await skipOnboarding(page);
  await settled(page);
}

test('the password is changed, and after signing out only the new one signs in', async ({ page }) => {
  // Watching starts before the sign-in, so that problems logged while the app starts count too.
  const problems = watchConsole(page);
  await signInFromForm(page);
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('tile-password').click();
  const form = page.getByTestId('change-password-screen');
  await expect(form).toBeVisible();
  await page.getByTestId('current-password').fill(demo.password);
  await page.getByTestId('new-password').fill('N3w-secret');
  // Differs from the new password only in the case of its first letter, so a comparison that
  // ignored case would let it through and fail the next check.
  await page.getByTestId('confirm-password').fill('n3w-secret');
  await page.getByTestId('password-update').click();
  // An earlier snackbar may still be in the page, and a locator that matches two elements fails a
  // text check, hence the last one.
  await expect(page.locator('ion-toast').last()).toContainText('The passwords do not match.');
  await page.getByTestId('confirm-password').fill('N3w-secret');
  await keepShot(page, 'account-password');
  await page.getByTestId('password-update').click();
  await expect(page.locator('ion-toast').last()).toContainText('Your password has been changed.');
  await expect(page.getByTestId('profile-screen')).toBeVisible();

  await page.getByTestId('logout').click();
  await expect(page.getByTestId('siteAlias')).toBeVisible({ timeout: 15_000 });
  await keepShot(page, 'account-signed-out');
  // The old password is tried first: its refusal shows that the change replaced it.
  await fillSignIn(page);
  await page.getByTestId('login').click();
  await expect(page.locator('ion-toast').last()).toContainText('Giriş yapılamadı.');
  await fillSignIn(page, { ...demo, password: 'N3w-secret' });
  await page.getByTestId('login').click();
  await expect(page.getByTestId('tab-message')).toBeVisible({ timeout: 15_000 });
  // Passwords never travel in an address.
  expect((await standIn.requests()).some((r) => r.url.includes('N3w-secret') || r.url.includes(demo.password))).toBe(
    false,
  );
  // The refused sign-in above is expected to leave a 401 in the console; anything else logged is a
  // failure.
  expect(problems.filter((p) => !p.includes('401'))).toEqual([]);
});

test('the demo-workspace request goes through its three steps to a fresh sign-in screen', async ({ page }) => {
  await toSignInForm(page);
  await page.getByText('Register').click();
  await expect(page.getByTestId('register-step-1')).toBeVisible();
  await page.getByTestId('register-next').click();
  await expect(page.getByTestId('register-email-error')).toBeVisible();
  await expect(page.locator('ion-toast').last()).toContainText('Please correct the marked fields.');
  await page.getByTestId('register-email').fill('owner@newshop.example');
  await page.getByTestId('phone-country').selectOption('DE');
  await page.getByTestId('phone').fill('0151-2345-6789');
  // The field keeps digits only. The request checked at the end then drops the leading 0 and puts
  // Germany's code in front: 0151-2345-6789 becomes 015123456789 and is sent as +4915123456789.
  await expect(page.getByTestId('phone')).toHaveValue('015123456789');
  await page.getByTestId('register-domain').fill('newshop');
  await page.getByTestId('policies').check();
  await keepShot(page, 'register-step-1');
  await page.getByTestId('register-next').click();

  await expect(page.getByTestId('register-step-2')).toBeVisible();
  await page.getByTestId('register-next').click();
  await expect(page.getByTestId('purposes-error')).toBeVisible();
  await page.getByTestId('tick-liveSupport').check();
  // The error goes as soon as one purpose is ticked, before the next button is pressed again.
  await expect(page.getByTestId('purposes-error')).toBeHidden();
  await keepShot(page, 'register-step-2');
  await page.getByTestId('register-next').click();

  await expect(page.getByTestId('register-step-3')).toBeVisible();
  await page.getByTestId('tick-translation').check();
  await page.getByTestId('tick-reporting').check();
  await keepShot(page, 'register-step-3');
  await page.getByTestId('register-submit').click();

  await expect(page.locator('ion-toast').last()).toContainText('Demo hesabınız oluşturulmuştur.', {
    // After the step checks' own snackbars, which are shown one at a time.
    timeout: 15_000,
  });
  await expect(page.getByTestId('siteAlias')).toBeVisible();
  await expect(page.getByTestId('siteAlias')).toHaveValue('');
  // A count of zero asks for the page to be gone from the document, where a hidden one would still
  // be found.
  await expect(page.getByTestId('register-screen')).toHaveCount(0);
  await keepShot(page, 'register-done');
  const requests = (await (await fetch(`${backend}/__standin/self-service-requests`)).json()) as unknown[];
  // One request is held, so the submit was not sent twice. Ticks travel by position, with null for
  // a box left blank: translation and reporting sit at indexes 5 and 7 of twelve.
  expect(requests).toEqual([
    {
      rootUserEmail: 'owner@newshop.example',
      subdomain: 'newshop',
      phone: '+4915123456789',
      preferredLanguage: 'en',
      purposeUsage: [null, null, 'liveSupport'],
      requestCheckbox: [null, null, null, null, null, 'translation', null, 'reporting', null, null, null, null],
      coupon: '',
    },
  ]);
});

test('the recovery pages lead forward and back', async ({ page }) => {
  await toSignInForm(page);
  await page.getByText('Forgot password?').click();
  await expect(page.getByTestId('forgot-password-screen')).toBeVisible();
  await keepShot(page, 'recovery-forgot');
  // Whatever was typed, or nothing, leads on.
  await page.getByTestId('forgot-send').click();
  await expect(page.getByTestId('mail-verification-screen')).toBeVisible();
  await keepShot(page, 'recovery-verification');
  await page.getByTestId('verification-send').click();
  await expect(page.getByTestId('verification-dialog')).toBeVisible();
  await keepShot(page, 'recovery-dialog');
  await page.getByTestId('create-password').click();
  const newPassword = page.getByTestId('new-password-screen');
  await expect(newPassword).toBeVisible();
  await page.getByTestId('new-password-1').fill('typed');
  await page.getByTestId('eye-password').click();
  await expect(page.getByTestId('new-password-1')).toHaveAttribute('type', 'text');
  // The eye uncovers its own field only; the repeated password stays masked.
  await expect(page.getByTestId('new-password-2')).toHaveAttribute('type', 'password');
  await keepShot(page, 'recovery-new-password');

  await goBack(page);
  await expect(page.getByTestId('new-password-screen')).toBeHidden();
  await expect(page.getByTestId('verification-dialog')).toBeVisible();
  // The dialog is still open on the page below and has to be closed before the next step back. A
  // click near the left edge of its element does that without pressing its button.
  await page.getByTestId('verification-dialog').click({ position: { x: 10, y: 300 } });
  await expect(page.getByTestId('verification-dialog')).toHaveCount(0);
  await goBack(page);
  await expect(page.getByTestId('mail-verification-screen')).toBeHidden();
  await expect(page.getByTestId('forgot-password-screen')).toBeVisible();
  await goBack(page);
  await expect(page.getByTestId('siteAlias')).toBeVisible();
  // Only addresses under /api/ count, so the app's own files do not disturb the check that these
  // pages ask the service for nothing.
  expect((await standIn.requests()).filter((r) => r.url.startsWith('/api/'))).toEqual([]);
});
