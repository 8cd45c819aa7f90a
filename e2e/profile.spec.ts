/*
 * Drives the profile tab at phone size and checks that a changed status, language preference and
 * picture end up in the service as well as on screen. Each test goes through openProfile, which
 * signs in and waits for the demo agent's name. What the page shows is then compared with
 * storedDemo, a read of the same agent made outside the page. Screen and service need not change
 * at the same moment, so the status and language reads are polled.
 */
import { expect, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { demo, keepShot, readAsDemo, seed, startSignedIn, test, watchConsole } from './support';

const fixture = fileURLToPath(new URL('./fixtures/avatar.png', import.meta.url));
const demoAgent = seed().agents[0];

/** The demo agent as the service now holds it. */
async function storedDemo(): Promise<{ status: string; lang: string; gravatar: string }> {
  // The demo agent has to be among the first 15 agents: one page is read, and the non-null mark on
  // find hides a miss from the type checker.
  const { data } = (await readAsDemo('users/pagination?pageCount=1&perPage=15')) as {
    data: Array<{ email: string; status: string; lang: string; gravatar: string }>;
  };
  return data.find((agent) => agent.email === demo.email)!;
}

async function openProfile(page: Page): Promise<void> {
  await startSignedIn(page);
  await page.getByTestId('tab-profile').click();
  // The name shows that the agent's data has been drawn, so callers can go on with the tab at
  // once.
  await expect(page.getByTestId('profile-name')).toHaveText(demoAgent.name);
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 892 });
});

test('the profile tab shows the agent, and a chosen status reaches the service', async ({ page }) => {
  const problems = watchConsole(page);
  await openProfile(page);
  await expect(page.getByTestId('profile-role')).toHaveText('Yönetici');
  await expect(page.getByTestId('profile-avatar-image')).toHaveJSProperty('complete', true);
  // A broken image also counts as complete, so a natural width above 0 is what proves that the
  // picture was decoded.
  expect(
    await page.getByTestId('profile-avatar-image').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await expect(page.getByTestId('profile-status')).toContainText('Online');
  await expect(page.getByTestId('profile-version')).toHaveText(/^v\d+\.\d+\.\d+$/);
  await keepShot(page, 'profile-tab');

  await page.getByTestId('profile-status').click();
  await page.locator('ion-popover').getByText('Be right back').click();
  await expect(page.getByTestId('profile-status')).toContainText('Be right back');
  // The label and the stored value differ: "Be right back" on screen is "Away" in the service.
  await expect.poll(async () => (await storedDemo()).status, { timeout: 10_000 }).toBe('Away');
  await keepShot(page, 'profile-status-away');
  expect(problems).toEqual([]);
});

test('a language preference is stored in lower case while the app keeps the device language', async ({ page }) => {
  await openProfile(page);
  await page.getByTestId('tile-language').click();
  const select = page.getByTestId('language-select');
  // The seeded code has an entry in the list; the code stored below has none, which the last check
  // relies on.
  await expect(select).toHaveValue(demoAgent.lang);
  await select.selectOption('zh-TW');
  await keepShot(page, 'profile-language');
  await expect.poll(async () => (await storedDemo()).lang, { timeout: 10_000 }).toBe('zh-tw');
  await page.getByTestId('language-ok').click();
  await expect(page.getByTestId('language-dialog')).toBeHidden();
  // The app's own texts follow the device, not the preference.
  await expect(page.getByTestId('tile-language')).toHaveText('Language preference');
  // The stored code matches no entry of the list, so none is chosen when the dialog opens again.
  await page.getByTestId('tile-language').click();
  await expect(page.getByTestId('language-select')).toHaveValue('');
});

test('a picture picked from the gallery becomes the avatar, also after a reload', async ({ page }) => {
  await openProfile(page);
  const before = await page.getByTestId('profile-avatar-image').getAttribute('src');
  await page.getByTestId('profile-avatar').click();
  await expect(page.getByTestId('avatar-update')).toHaveCount(0);
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-pick').click();
  await (await chooser).setFiles(fixture);
  await expect(page.getByTestId('avatar-preview')).toBeVisible();
  await keepShot(page, 'profile-avatar-picked');
  await page.getByTestId('avatar-update').click();
  const toast = page.locator('ion-toast', { hasText: 'Your profile photo has been updated.' });
  await expect(toast).toBeVisible();
  // White, as the avatar's success snackbar is drawn.
  await expect
    .poll(() =>
      toast.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.toast-wrapper')!).backgroundColor),
    )
    .toBe('rgb(255, 255, 255)');
  const avatar = page.getByTestId('profile-avatar-image');
  await expect(avatar).toHaveAttribute(
    'src',
    /\/files\/uploads\/[a-f0-9]+\/avatar\/[a-f0-9]+\/[a-f0-9]+\/[a-f0-9]+\.png$/,
  );
  // getAttribute does not wait for a new value, so it comes after the check above has seen a path
  // of the uploaded form.
  const saved = await avatar.getAttribute('src');
  expect(saved).not.toBe(before);
  expect(saved).not.toContain('?');
  expect((await storedDemo()).gravatar).toBe(saved);

  await page.reload();
  await openProfile(page);
  await expect(page.getByTestId('profile-avatar-image')).toHaveAttribute('src', saved!);
  // The src attribute can be set before the image's bytes arrive, and naturalWidth is 0 until
  // then, hence the poll.
  await expect
    .poll(() => page.getByTestId('profile-avatar-image').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await keepShot(page, 'profile-avatar-after-reload');
});
