import { expect, type Locator, type Page } from '@playwright/test';
import en from '../src/lang/en.json' with { type: 'json' };
import { DateTime } from '../src/utils/date_time';
import { DateTimeExtension } from '../src/utils/extensions';
import { seed, standIn, startSignedIn, test, watchConsole } from './support';

const shot = (name: string) => ({ path: `test-results/screens/${name}.png`, animations: 'disabled' as const });

const ws = seed();
const site = ws.sites[0].id;
/**
 * Expected rows come from the first site alone; seeded conversations of other sites would make the
 * counts too high.
 */
const history = ws.history.filter((c) => c.siteId === site);

/** Local midnight of the day `offset` days from today, in this browser's zone (the machine's). */
function localDay(offset: number): DateTime {
  const now = DateTime.now();
  return DateTime.local(now.year, now.month, now.day).add({ days: offset });
}

/** The seeded past conversations created between two instants. */
function historyBetween(from: DateTime, to: DateTime) {
  return history.filter((c) => {
    const at = new Date(String(c.createdDate)).getTime();
    return at >= from.millisecondsSinceEpoch && at <= to.millisecondsSinceEpoch;
  });
}

/**
 * A function rather than a constant, so the day is the one at the moment of the call.
 */
const today = () => historyBetween(localDay(0), localDay(1).subtract({ seconds: 1 }));

/**
 * A `users` entry is either an identifier or an object holding one; both come out as strings.
 */
function agentIdsOf(users: unknown): string[] {
  return (users as unknown[]).map((u) => (typeof u === 'string' ? u : String((u as { _id?: unknown })._id)));
}

/**
 * The history list's own reads. The shell under the list keeps reading today's conversations, from
 * the start of the day to that moment and with no filter, every few seconds; those are left out, or
 * one of them arriving after the list's read would pass for it.
 */
async function historyRequests(): Promise<URLSearchParams[]> {
  const dayStart = localDay(0).toUtc().toIso8601String();
  const dayEnd = localDay(1).subtract({ seconds: 1 }).toUtc().toIso8601String();
  // A read counts as the shell's when three things hold together: it begins at today's midnight,
  // ends at another moment than today's last second, and has no filter. The list's own read of
  // today ends at 23:59:59 and is kept; a read after the reset begins 30 days earlier and is kept
  // too.
  const shellsPoll = (q: URLSearchParams) =>
    q.get('dateBegin') === dayStart &&
    q.get('dateEnd') !== dayEnd &&
    !['query', 'userId', 'point'].some((k) => q.has(k));
  return (await standIn.requests())
    .filter((r) => r.url.startsWith('/api/conversations/history'))
    .map((r) => new URLSearchParams(r.url.split('?')[1]))
    .filter((q) => !shellsPoll(q));
}

/**
 * Relies on the requests being returned in the order they were made. Before the list's first read
 * there is nothing to return, and the assertion only hides that from the compiler.
 */
async function lastHistoryRequest(): Promise<URLSearchParams> {
  return (await historyRequests()).at(-1)!;
}

async function openHistory(page: Page): Promise<Locator> {
  await startSignedIn(page);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('menu-history').click();
  const screen = page.getByTestId('chat-history-screen');
  await expect(screen).toBeVisible();
  return screen;
}

const rows = (page: Page) => page.getByTestId('history-row');
/**
 * Matches a drawer only while it can be seen, so a shut one resolves to nothing, which
 * `toBeHidden` accepts.
 */
const drawer = (page: Page) => page.locator('[data-testid=filter-drawer]:visible');

async function openDrawer(page: Page): Promise<Locator> {
  await page.getByTestId('filter-chip').click();
  await expect(drawer(page)).toBeVisible();
  return drawer(page);
}

async function applyDrawer(page: Page): Promise<void> {
  await drawer(page).getByTestId('drawer-filter').click();
  await expect(drawer(page)).toBeHidden();
}

/**
 * Presses 4 pixels from the left edge and drags to 260 at one height. The steps send intermediate
 * moves, so the page sees a drag and not a jump.
 */
async function swipeFromEdge(page: Page): Promise<void> {
  await page.mouse.move(4, 400);
  await page.mouse.down();
  await page.mouse.move(120, 400, { steps: 6 });
  await page.mouse.move(260, 400, { steps: 6 });
  await page.mouse.up();
}

/**
 * `evaluateAll` does not wait for elements: with no rows yet it returns an empty array. Callers
 * therefore wait for a row or a count first.
 */
async function rowIds(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-id') ?? ''));
}

test("the day's list, day steps, sorting and the reset", async ({ page }) => {
  // Starts collecting before the page opens, so problems during sign-in count as well; the list is
  // checked at the end of the test.
  const problems = watchConsole(page);
  await openHistory(page);
  const expected = today();
  await expect(rows(page)).toHaveCount(expected.length, { timeout: 10_000 });
  // Both sides are sorted because this is about which conversations are listed, not their order.
  expect((await rowIds(page)).sort()).toEqual(expected.map((c) => String(c._id)).sort());
  const first = await lastHistoryRequest();
  // The bounds are local days written in UTC: in a zone three hours ahead, the day begins at 21:00
  // UTC of the day before.
  expect(first.get('dateBegin')).toBe(localDay(0).toUtc().toIso8601String());
  expect(first.get('dateEnd')).toBe(localDay(0).add({ hours: 23, minutes: 59, seconds: 59 }).toUtc().toIso8601String());
  // Filtering the names rather than testing each one makes a failure show which parameter was
  // sent.
  expect(['query', 'userId', 'point'].filter((k) => first.has(k))).toEqual([]);
  await expect(page.getByTestId('history-start')).toHaveText(DateTimeExtension.convertToStringFormat(localDay(0)));
  await page.screenshot(shot('70-history-today'));

  // A tap opens the transcript; back returns to the same list.
  await rows(page).first().click();
  await expect(page.getByTestId('chat-history-detail')).toBeVisible();
  // The list's drawer stays shut under another page.
  await swipeFromEdge(page);
  await expect(drawer(page)).toBeHidden();
  await page.locator('ion-back-button:visible').last().click();
  await expect(page.getByTestId('history-start')).toBeVisible();
  await expect(rows(page)).toHaveCount(expected.length);

  // Three days back: the bar and the rows follow.
  for (let i = 0; i < 3; i++) {
    await page.getByTestId('day-back').click();
    await expect(page.getByTestId('history-start')).toHaveText(
      DateTimeExtension.convertToStringFormat(localDay(-(i + 1))),
    );
  }
  // The last second of the third day back is one second before the midnight of the second day
  // back.
  const threeBack = historyBetween(localDay(-3), localDay(-2).subtract({ seconds: 1 }));
  await expect(rows(page)).toHaveCount(threeBack.length);
  expect((await rowIds(page)).sort()).toEqual(threeBack.map((c) => String(c._id)).sort());
  await page.getByTestId('day-forward').click();
  await expect(page.getByTestId('history-start')).toHaveText(DateTimeExtension.convertToStringFormat(localDay(-2)));

  // Sorting both ways reverses the rows.
  const times = () => page.getByTestId('history-date').evaluateAll((els) => els.map((el) => el.textContent ?? ''));
  await page.getByTestId('sort-chip').click();
  await page.getByTestId('sort-asc').click();
  await expect
    .poll(async () => {
      // The times are compared as the text shown. `sort` works in place, so a copy is sorted and
      // `t` keeps the order of the page.
      const t = await times();
      return t.join() === [...t].sort().join();
    })
    .toBe(true);
  const ascending = await times();
  // The first popover has to be gone before the chip is tapped again, as it could still lie over
  // it.
  await expect(page.locator('ion-popover.history-menu:visible')).toHaveCount(0);
  await page.getByTestId('sort-chip').click();
  await page.getByTestId('sort-desc').click();
  // Texts are compared, not identifiers, so rows showing the same time may swap places without
  // failing this.
  await expect.poll(times).toEqual([...ascending].reverse());

  // The reset goes back 30 days.
  await page.getByTestId('history-menu').click();
  await page.getByTestId('menu-reset').click();
  await expect
    .poll(async () => (await lastHistoryRequest()).get('dateBegin'))
    .toBe(localDay(-30).toUtc().toIso8601String());
  await expect(page.getByTestId('history-start')).toHaveText(DateTimeExtension.convertToStringFormat(localDay(-30)));
  await expect(rows(page).first()).toBeVisible();
  // `count` reads once without retrying, hence the wait for a row above.
  expect(await rows(page).count()).toBeGreaterThan(expected.length);
  await page.screenshot(shot('71-history-reset'));
  expect(problems).toEqual([]);
});

test('the drawer filters by text, agent, score and tag', async ({ page }) => {
  await openHistory(page);
  await expect(rows(page).first()).toBeVisible({ timeout: 10_000 });
  const day = today();

  // Text: sent, kept for day steps, and gone from the field of a drawer opened again.
  let panel = await openDrawer(page);
  await panel.getByTestId('drawer-search').fill('Ahmet');
  await page.screenshot(shot('72-history-drawer'));
  await applyDrawer(page);
  await expect.poll(async () => (await lastHistoryRequest()).get('query')).toBe('Ahmet');
  // The expected count comes from the seed with a case-sensitive match on the full name, within
  // today's period.
  await expect(rows(page)).toHaveCount(day.filter((c) => String(c.fullname).includes('Ahmet')).length);
  panel = await openDrawer(page);
  await expect(panel.getByTestId('drawer-search')).toHaveValue('');
  await panel.getByTestId('drawer-back').click();
  await page.getByTestId('history-menu').click();
  await page.getByTestId('menu-reset').click();
  // Besides dropping the text, the reset widens the period to 30 days, as the first test checks.
  // The agent, score and tag steps below depend on that longer period.
  await expect.poll(async () => (await lastHistoryRequest()).has('query')).toBe(false);

  // Agent: the one of the newest past conversation that names its agent by identifier.
  const named = history.find((c) => (c.users as unknown[]).some((u) => typeof u === 'string'))!;
  const agentId = (named.users as unknown[]).find((u) => typeof u === 'string') as string;
  // The drawer is tapped by name while the request carries the identifier, so both are needed.
  const agentName = ws.agents.find((a) => a.id === agentId)!.name;
  panel = await openDrawer(page);
  await panel.getByTestId('drawer-agent').click();
  const entries = page.locator('[data-testid=drawer-agent-entry]:visible');
  // The first entry means no particular agent: tapping it further down brings the field back to
  // its unchosen label.
  await expect(entries.first()).toHaveText(en.other);
  await entries.filter({ hasText: agentName }).first().click();
  await expect(panel.getByTestId('drawer-agent')).toHaveText(agentName);
  await applyDrawer(page);
  await expect.poll(async () => (await lastHistoryRequest()).get('userId')).toBe(agentId);
  await expect(rows(page).first()).toBeVisible();
  // Shows that no listed row lacks the agent; it does not compare the number of rows with the
  // seed.
  for (const id of await rowIds(page)) {
    expect(agentIdsOf(history.find((c) => c._id === id)!.users)).toContain(agentId);
  }

  // Back to all agents; a score of 3 over the last 30 days.
  panel = await openDrawer(page);
  await panel.getByTestId('drawer-agent').click();
  await entries.first().click();
  await expect(panel.getByTestId('drawer-agent')).toHaveText(en.select_representative);
  await panel.getByTestId('drawer-score').click();
  // The anchors demand that the whole entry is "3"; a plain string would also match any entry
  // containing that digit.
  await page.locator('[data-testid=drawer-score-entry]:visible').filter({ hasText: /^3$/ }).click();
  await expect(panel.getByTestId('drawer-score')).toHaveText(`3 ${en.score}`);
  await applyDrawer(page);
  // Comparing the whole object proves more than the score: the agent chosen before must be gone
  // from the request too.
  await expect.poll(async () => paramsWithout(await lastHistoryRequest())).toEqual({ point: '3' });
  // Same bounds as the period after the reset, from the midnight 30 days back to today's last
  // second.
  const month = historyBetween(localDay(-30), localDay(1).subtract({ seconds: 1 }));
  await expect(rows(page).first()).toBeVisible();
  for (const id of await rowIds(page)) expect(month.find((c) => c._id === id)!.point).toBe(3);

  // "All" scores, then a tag: only the rows carrying it.
  panel = await openDrawer(page);
  await panel.getByTestId('drawer-score').click();
  await page.locator('[data-testid=drawer-score-entry]:visible').first().click();
  await expect(panel.getByTestId('drawer-score')).toHaveText(en.select_score);
  const vip = ws.tags.find((t) => t.name === 'VIP')!;
  await panel.getByTestId('drawer-tag').filter({ hasText: 'VIP' }).click();
  await expect(panel.getByTestId('drawer-tag').filter({ hasText: 'VIP' })).toHaveAttribute('aria-pressed', 'true');
  await applyDrawer(page);
  // An empty object is expected although a tag is chosen: the score is gone and the tag is not
  // sent as a parameter. Its effect can therefore be checked only on the rows.
  await expect.poll(async () => paramsWithout(await lastHistoryRequest())).toEqual({});
  const tagged = month.filter((c) => (c.tags as string[]).includes(String(vip._id)));
  await expect(rows(page).first()).toBeVisible();
  const shown = await rowIds(page);
  // Without this an empty list would pass the loop below, which would have nothing to check.
  expect(shown.length).toBeGreaterThan(0);
  for (const id of shown) expect(tagged.map((c) => c._id)).toContain(id);
});

/** The request's filters besides the period and the limit. */
function paramsWithout(query: URLSearchParams): Record<string, string> {
  // The period and the limit are dropped so callers can compare the remaining filters exactly: a
  // request with a period, a limit and `point=3` gives `{ point: '3' }`.
  return Object.fromEntries([...query.entries()].filter(([key]) => !['limit', 'dateBegin', 'dateEnd'].includes(key)));
}

test('the period from the pickers, and the empty list with the swipe', async ({ page }) => {
  await openHistory(page);
  await expect(rows(page).first()).toBeVisible({ timeout: 10_000 });

  // Start: yesterday at the current time; the end stays today's.
  const yesterday = localDay(-1);
  const panel = await openDrawer(page);
  await panel.getByTestId('drawer-start').click();
  const dateModal = page.locator('ion-modal.show-modal');
  await expect(dateModal.getByTestId('picker-set-date')).toHaveText(en.set_date);
  await expect(dateModal.getByTestId('picker-back')).toHaveText(en.back);
  // Day, month and year are matched together, since a day number alone also fits other months.
  await dateModal
    .locator(`button[data-day="${yesterday.day}"][data-month="${yesterday.month}"][data-year="${yesterday.year}"]`)
    .click();
  await page.screenshot(shot('73-history-date-picker'));
  // The time picker opens on the current time, which may turn to the next minute meanwhile.
  const before = DateTime.now();
  await dateModal.getByTestId('picker-set-date').click();
  // The same selector as for the date picker. Locators are resolved at each use, so the wait for
  // the `picker-set-time` button is what tells that the second picker is now on top.
  const timeModal = page.locator('ion-modal.show-modal');
  await expect(timeModal.getByTestId('picker-set-time')).toHaveText(en.set_time);
  await page.screenshot(shot('74-history-time-picker'));
  await timeModal.getByTestId('picker-set-time').click();
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  const after = DateTime.now();
  // If the picker opens at 10:14:59 and is confirmed at 10:15:01, the candidates are 10:14 and
  // 10:15 yesterday, and either is accepted.
  const candidates = [before, after].map((t) =>
    DateTime.local(yesterday.year, yesterday.month, yesterday.day, t.hour, t.minute),
  );
  const texts = candidates.map((c) => DateTimeExtension.convertToStringFormatDetailed(c));
  await expect
    .poll(async () => texts.includes((await panel.getByTestId('drawer-start').getAttribute('placeholder')) ?? ''))
    .toBe(true);
  const shown = await panel.getByTestId('drawer-start').getAttribute('placeholder');
  // The text shown decides which minute was taken, and the request must carry that one. Within a
  // single minute both texts are equal and the first candidate is used.
  const start = candidates[texts.indexOf(shown ?? '')];
  await applyDrawer(page);
  await expect.poll(async () => (await lastHistoryRequest()).get('dateBegin')).toBe(start.toUtc().toIso8601String());
  // Conversations from yesterday before the chosen minute fall outside, so the expected count
  // depends on the time the test runs.
  const period = historyBetween(start, localDay(1).subtract({ seconds: 1 }));
  await expect(rows(page)).toHaveCount(period.length);

  // A search that finds nothing: the empty text, no bar, and the drawer still opens by a swipe.
  await page.getByTestId('filter-chip').click();
  await drawer(page).getByTestId('drawer-search').fill('nobody-here');
  await applyDrawer(page);
  await expect(page.getByTestId('empty-state')).toHaveText(en.no_chat_history_found);
  // With no rows the bar is gone as well, so the drawer is opened from the edge here and not by
  // the chip.
  await expect(page.getByTestId('history-bar')).toHaveCount(0);
  await page.screenshot(shot('75-history-empty'));
  await swipeFromEdge(page);
  await expect(drawer(page)).toBeVisible();
  await expect(drawer(page).getByTestId('drawer-search')).toHaveValue('');
});
