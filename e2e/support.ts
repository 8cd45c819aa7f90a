import { expect, type Page } from '@playwright/test';

export const backend = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 8181}`;
export const demo = { siteAlias: 'demo', email: 'demo@example.com', password: 'demo1234' };

async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${backend}/__standin/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

export const standIn = {
  reset: () => control('reset', {}),
  /** Makes a path answer with a status; -1 drops the connection; 0 restores it. */
  fail: (path: string, status: number) => control('fail', { path, status }),
  requests: async () => (await control('requests')) as Array<{ method: string; url: string }>,
  signIns: async () => (await standIn.requests()).filter((r) => r.url === '/api/users/login/mobile').length,
};

/** Collects console errors and uncaught exceptions of a page. */
export function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  return problems;
}

export async function fillSignIn(page: Page, details = demo): Promise<void> {
  await page.getByTestId('siteAlias').fill(details.siteAlias);
  await page.getByTestId('email').fill(details.email);
  await page.getByTestId('password').fill(details.password);
}

/** Walks past onboarding to the sign-in form. */
export async function skipOnboarding(page: Page): Promise<void> {
  await expect(page.getByTestId('onboarding-pager')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('onboarding-next-0').click();
  await page.getByTestId('onboarding-next-1').click();
  await page.getByTestId('onboarding-start').click();
  await expect(page.getByTestId('siteAlias')).toBeVisible();
}

export async function signInFromForm(page: Page): Promise<void> {
  await page.goto('/');
  await skipOnboarding(page);
  await fillSignIn(page);
  await page.getByTestId('login').click();
  await expect(page.getByTestId('tab-message')).toBeVisible({ timeout: 15_000 });
}
