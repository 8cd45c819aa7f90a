import { expect, test } from '@playwright/test';
import {
  keepShot,
  demo,
  fillSignIn,
  noteSplash,
  shellDelayMs,
  signInFromForm,
  skipOnboarding,
  splashSource,
  standIn,
  watchConsole,
} from './support';

test.beforeEach(async () => {
  await standIn.reset();
});

test('first run: splash, onboarding, sign-in, loading, shell; reload signs in again; sign-out', async ({ page }) => {
  const problems = watchConsole(page);
  // Placed before goto, because the splash can be gone before a check made afterwards could see
  // it.
  await noteSplash(page);
  await page.goto('/');
  // Without stored details the splash moves on at once; the page notes that it was shown.
  await splashSource(page);
  await keepShot(page, '01-splash');

  await expect(page.getByTestId('onboarding-pager')).toBeVisible({ timeout: 15_000 });
  const dots = page.locator('.onboarding__dot');
  await expect(dots).toHaveCount(3);
  // Test ids count from 0 and the pictures from 1: round 0 keeps 02-onboarding-1 and clicks
  // onboarding-next-0. The third page stands outside the loop because it is left by the start
  // button.
  for (const page_ of [0, 1]) {
    await expect(page.locator('.onboarding__dot').nth(page_)).toHaveClass(/current/);
    await keepShot(page, `02-onboarding-${page_ + 1}`);
    await page.getByTestId(`onboarding-next-${page_}`).click();
  }
  await expect(dots.nth(2)).toHaveClass(/current/);
  await keepShot(page, '02-onboarding-3');
  await page.getByTestId('onboarding-start').click();

  await expect(page.getByTestId('siteAlias')).toBeVisible();
  await expect(page.getByTestId('onboarding-pager')).toBeHidden();
  await keepShot(page, '03-login');
  await fillSignIn(page);
  await page.getByTestId('login').click();
  // The loading screen gives way to the shell, so it is looked for right after the click.
  await expect(page.getByTestId('loading-screen')).toBeVisible();
  await keepShot(page, '04-loading');

  const tabs = page.locator('.bottom-nav__bar').getByRole('tab');
  await expect(tabs).toHaveCount(6, { timeout: 15_000 });
  await expect(page.locator('.bottom-nav__label')).toHaveText([
    'Messages',
    'Tasks',
    'Visitors',
    'Agents',
    'Reports',
    'Profile',
  ]);
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  await keepShot(page, '05-shell');

  // A reload starts from the splash and signs in with the stored details.
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-name')).toHaveText('Deniz Yılmaz');
  await keepShot(page, '06-profile');
  await page.reload();
  // Nothing is typed after this reload, so reaching the profile again depends on the stored
  // details.
  await splashSource(page);
  await page.getByTestId('tab-profile').click({ timeout: 15_000 });
  await expect(page.getByTestId('profile-name')).toHaveText('Deniz Yılmaz');

  await page.getByTestId('logout').click();
  await expect(page.getByTestId('siteAlias')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('siteAlias')).toHaveValue('');
  // The stored details are empty: the next start shows the sign-in screen, not the shell.
  await page.reload();
  await expect(page.getByTestId('siteAlias')).toBeVisible({ timeout: 15_000 });
  // A sign-in it should not make would still need a round trip and the shell's wait to show.
  await page.waitForTimeout(shellDelayMs + 1000);
  await expect(page.getByTestId('tab-message')).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('Enter in the password field signs in', async ({ page }) => {
  await page.goto('/');
  await skipOnboarding(page);
  await fillSignIn(page);
  await page.getByTestId('password').press('Enter');
  await expect(page.getByTestId('tab-message')).toBeVisible({ timeout: 15_000 });
});

test.describe('failed sign-in', () => {
  for (const [name, arrange, text] of [
    ['a wrong password', async () => {}, 'Giriş yapılamadı.'],
    [
      'a stand-in that went away',
      () => standIn.fail('/api/users/login/mobile', -1),
      // A typed sign-in is not tried again by itself, and the text must not promise it.
      'The service cannot be reached. Check your connection and sign in again.',
    ],
  ] as const) {
    test(`shows "HATA" and keeps the form for ${name}`, async ({ page }) => {
      await page.goto('/');
      await skipOnboarding(page);
      // Runs after the onboarding and before the click, so the arranged failure meets this
      // sign-in.
      await arrange();
      await fillSignIn(page, { ...demo, password: 'wrong-password' });
      await page.getByTestId('login').click();
      const toast = page.locator('ion-toast');
      await expect(toast).toContainText('HATA');
      await expect(toast).toContainText(text);
      // Each run of characters other than ASCII letters, digits and underscore becomes one hyphen:
      // "a wrong password" is kept as 07-failed-a-wrong-password.
      await keepShot(page, `07-failed-${name.replace(/\W+/g, '-')}`);
      await expect(page.getByTestId('siteAlias')).toHaveValue('demo');
      await expect(page.getByTestId('email')).toHaveValue('demo@example.com');
      await expect(page.getByTestId('password')).toHaveValue('wrong-password');
      await expect(page.getByTestId('login-progress')).toHaveCount(0);
      // More than the 10 s after which a stored sign-in would be tried again: nothing was sent.
      await page.waitForTimeout(11_000);
      // The failed request itself counts as one, so a silent retry would make it 2.
      expect(await standIn.signIns()).toBe(1);
    });
  }
});

test('the sign-in form holds, top to bottom, the welcome, domain, e-mail, password, recovery, sign-in and register', async ({
  page,
}) => {
  await page.goto('/');
  await skipOnboarding(page);
  // Order is judged by where the parts lie on screen, not by their place in the markup. Parts with
  // equal tops keep the order of the list, as sort is stable, and a selector that finds nothing
  // makes the evaluation throw.
  const order = await page.locator('.login-screen__form').evaluate((form) => {
    const parts = [
      ['welcome', 'h1'],
      ['siteAlias', 'input[name=siteAlias]'],
      ['email', 'input[name=email]'],
      ['password', 'input[name=password]'],
      ['forgot_password', '.login-screen__forgot ion-button'],
      ['login', '[data-testid=login]'],
      ['register', '.login-screen__register ion-button'],
    ] as const;
    return parts
      .map(([name, selector]) => ({ name, top: form.querySelector(selector)!.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top)
      .map(({ name }) => name);
  });
  expect(order).toEqual(['welcome', 'siteAlias', 'email', 'password', 'forgot_password', 'login', 'register']);
  // The labels, as the form gives them; the e-mail's is fixed.
  await expect(page.locator('.login-screen__form')).toContainText(/Domain[\s\S]*Email[\s\S]*Password/);
});

test.describe('the shell after a sign-in from the form', () => {
  // The second case makes the tags request fail, and the same time limits apply: the shell must
  // neither be stopped nor held up by it.
  for (const [name, failing] of [
    ['with the background load working', null],
    ['with the background load failing', '/api/tags/'],
  ] as const) {
    test(`makes one sign-in request and shows the shell ${shellDelayMs} ms after it, ${name}`, async ({ page }) => {
      if (failing) await standIn.fail(failing, 500);
      // The page times both ends on its own clock: when each sign-in's answer was in, and when the
      // shell's tab bar entered the document.
      await page.addInitScript(() => {
        const times = window as unknown as { signInsEnded: number[]; shellAt?: number };
        times.signInsEnded = [];
        // buffered also hands over requests that ended before the observer was set up. responseEnd
        // and performance.now both count from the page's time origin, so one can be subtracted
        // from the other.
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
            if (entry.name.endsWith('/api/users/login/mobile')) times.signInsEnded.push(entry.responseEnd);
          }
        }).observe({ type: 'resource', buffered: true });
        // Stops at the first sight of the tab bar, so later changes to the document cannot move
        // shellAt.
        new MutationObserver((_, observer) => {
          if (!document.querySelector('[data-testid=tab-message]')) return;
          times.shellAt = performance.now();
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto('/');
      await skipOnboarding(page);
      await fillSignIn(page);
      await page.getByTestId('login').click();
      await expect(page.getByTestId('tab-message')).toBeVisible({ timeout: 15_000 });
      expect(await standIn.signIns()).toBe(1);
      const { signInsEnded, shellAt } = await page.evaluate(() => {
        const times = window as unknown as { signInsEnded: number[]; shellAt: number };
        return { signInsEnded: times.signInsEnded, shellAt: times.shellAt };
      });
      expect(signInsEnded).toHaveLength(1);
      // If the answer is in at 3000 ms and the tab bar comes 40 ms after the delay is over, waited
      // is shellDelayMs + 40, inside the limits. The lower limit has no slack; the upper one
      // leaves 2000 ms for a slow machine.
      const waited = shellAt - signInsEnded[0];
      expect(waited).toBeGreaterThanOrEqual(shellDelayMs);
      expect(waited).toBeLessThan(shellDelayMs + 2000);
    });
  }
});

test('the shell keeps one tab screen at a time', async ({ page }) => {
  await signInFromForm(page);
  await page.getByTestId('tab-tasks').click();
  await expect(page.getByTestId('workflow-screen')).toContainText('Destek talepleri');
  // A count of 0 means the screen has left the document; a merely hidden one would still be
  // counted.
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  await page.getByTestId('tab-reports').click();
  await expect(page.getByTestId('report-chips')).toBeVisible();
  await expect(page.getByTestId('workflow-screen')).toHaveCount(0);
});

test.describe('device languages', () => {
  // pt-BR expects the English text, so it covers a locale that falls back, and ar-SA covers the
  // right-to-left direction.
  for (const [locale, login, dir] of [
    ['tr-TR', 'Giriş yap', 'ltr'],
    ['ar-SA', 'تسجيل الدخول', 'rtl'],
    ['pt-BR', 'Log in', 'ltr'],
  ] as const) {
    test.describe(locale, () => {
      // The locale belongs to the browser context, and test.use works for a group or file but not
      // inside a test, so each locale gets its own describe.
      test.use({ locale });
      test(`shows the ${locale} texts`, async ({ page }) => {
        await page.goto('/');
        await skipOnboarding(page);
        await expect(page.getByTestId('login')).toHaveText(login);
        await expect(page.getByTestId('onboarding-pager')).toBeHidden();
        await expect(page.locator('html')).toHaveAttribute('dir', dir);
        await keepShot(page, `08-login-${locale}`);
      });
    });
  }
});
