import { expect, type Page } from '@playwright/test';
import { backend, demo, isParticipant, openConversation, seed, startSignedIn, test } from './support';

const ws = seed();
const site = ws.sites[0].id;
const mine = ws.conversations.filter((c) => c.siteId === site && isParticipant(c));
const shot = (name: string) => ({ path: `test-results/screens/${name}.png`, animations: 'disabled' as const });

// The picker lists every colleague: online ones in the service's order, then offline ones in reverse.
const colleagues = ws.agents.filter((a) => a.siteId === site && a.id !== ws.agents[0].id);
const expectedOrder = [
  ...colleagues.filter((a) => a.status !== 'Offline'),
  ...colleagues.filter((a) => a.status === 'Offline').reverse(),
];

/** A conversation's stored messages, read over REST as a colleague's app would. */
async function storedMessages(conversationId: string): Promise<string[]> {
  const login = await fetch(`${backend}/api/users/login/mobile`, {
    method: 'POST',
    body: new URLSearchParams({ siteAlias: demo.siteAlias, email: demo.email, password: demo.password }),
  });
  const { token, user } = (await login.json()) as { token: string; user: { user: { siteId: string } } };
  const res = await fetch(`${backend}/api/conversations/${conversationId}/messages`, {
    headers: { Authorization: `Bearer ${token}`, 'site-id': user.user.siteId },
  });
  const { data } = (await res.json()) as { data: Array<{ description?: string }> };
  return data.map((m) => m.description ?? '');
}

const names = (page: Page) => page.getByTestId('agent-row').getByTestId('agent-name');

/** Every name the list holds, read by scrolling it through: only the rows on screen are drawn. */
async function allListedNames(page: Page): Promise<string[]> {
  const list = page.getByTestId('agent-list');
  const seen = new Map<number, string>();
  for (let step = 0; step < 100; step++) {
    const rows = await list
      .locator('[data-index]')
      .evaluateAll((items) =>
        items.map((item) => [Number(item.getAttribute('data-index')), item.querySelector('h2')?.textContent ?? '']),
      );
    for (const [index, name] of rows) seen.set(index as number, name as string);
    const atEnd = await list.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollBy(0, el.clientHeight / 2);
      return end;
    });
    if (atEnd) break;
    await page.waitForTimeout(50);
  }
  return [...seen.entries()].sort(([a], [b]) => a - b).map(([, name]) => name);
}

/** The row at a position of the list, scrolled until it lies wholly inside the list's box. */
async function rowAt(page: Page, index: number) {
  const list = page.getByTestId('agent-list');
  await expect
    .poll(() =>
      list.evaluate((el, wanted) => {
        const item = el.querySelector(`[data-index="${wanted}"]`);
        const box = el.getBoundingClientRect();
        const rect = item?.getBoundingClientRect();
        if (rect && rect.top >= box.top && rect.bottom <= box.bottom) return true;
        const above = rect
          ? rect.top < box.top
          : Number(el.querySelector('[data-index]')?.getAttribute('data-index')) > wanted;
        el.scrollBy(0, (above ? -1 : 1) * (el.clientHeight / 2));
        return false;
      }, index),
    )
    .toBe(true);
  const row = list.locator(`[data-index="${index}"]`).getByTestId('agent-row');
  return row;
}

test('forwarding through the agent picker', async ({ page }) => {
  await startSignedIn(page);
  await openConversation(page, mine[0]);
  await page.getByTestId('chat-menu').click();
  await page.getByTestId('menu-forward').click();

  const picker = page.getByTestId('representatives-list');
  await expect(names(page).first()).toHaveText(expectedOrder[0].name, { timeout: 10_000 });
  await page.screenshot(shot('45-agent-picker'));
  // Only about a screenful is drawn at once; scrolled through, the list holds everyone in order.
  expect(await names(page).count()).toBeLessThan(expectedOrder.length);
  expect(await allListedNames(page)).toEqual(expectedOrder.map((a) => a.name));

  // The 30th colleague is offline: the page stays, with the reason.
  const thirtieth = expectedOrder[29];
  expect(thirtieth.status).toBe('Offline');
  await (await rowAt(page, 29)).click();
  await expect(page.locator('ion-toast')).toContainText(
    'You cannot forward the conversation to an offline representative.',
  );
  await expect(picker).toBeVisible();

  // A search keeps the order, and the row tapped is the agent forwarded to.
  await page.getByTestId('agent-search').fill('KORKMAZ');
  const korkmaz = expectedOrder.filter((a) => a.name.includes('Korkmaz'));
  await expect(names(page)).toHaveText(korkmaz.map((a) => a.name));
  const target = korkmaz[korkmaz.length - 2];
  expect(target.status).not.toBe('Offline');
  await page
    .getByTestId('agent-row')
    .nth(korkmaz.length - 2)
    .click();
  await expect(page.locator('ion-toast').last()).toContainText('Başarıyla yönlendirdiniz.', { timeout: 10_000 });
  await expect(page.getByTestId('chat-detail')).toBeVisible();
  const note = `Görüşme ${target.name} adlı temsilciye yönlendirildi`;
  await expect
    .poll(async () => (await storedMessages(String(mine[0]._id))).some((m) => m.includes(note)), { timeout: 10_000 })
    .toBe(true);
});

test('going back from the picker forwards nothing', async ({ page }) => {
  await startSignedIn(page);
  // The first conversation was handed over above.
  await openConversation(page, mine[1]);
  await page.getByTestId('chat-menu').click();
  await page.getByTestId('menu-forward').click();
  await expect(names(page).first()).toBeVisible({ timeout: 10_000 });
  await page.locator('ion-back-button:visible').last().click();
  await expect(page.getByTestId('chat-detail')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});
