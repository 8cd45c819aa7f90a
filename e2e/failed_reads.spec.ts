// Every read of the notification, report, task and billing screens, made to fail three ways by the
// stand-in: a 500, a reply that never comes (the e2e build gives up after a short time, see
// playwright.config.ts), and a list with one element no reader can take. A failed read shows its
// error with a retry that brings the content back; a bad element leaves the rest of the list shown.
import { expect, type Locator, type Page } from '@playwright/test';
import { readAsDemo, standIn, startSignedIn, test } from './support';

interface Read {
  /** The screen the read is made for. */
  screen: string;
  /** The path the read asks for, as the stand-in sees it. */
  path: () => Promise<string>;
  /** From the signed-in shell to the screen, with the read under way. */
  open: (page: Page) => Promise<void>;
  /** The read's failed view. */
  failed: string;
  /** What the read shows once it has come. */
  content: (page: Page) => Locator;
  /** Brings the content into view once the read has come, where the screen shows it on a tap. */
  show?: (page: Page) => Promise<void>;
  /** The content is one element per list element, all drawn: one bad element is one fewer. */
  counted?: boolean;
  /**
   * A record the screen saves back whole fails on a bad element: read without it, the next save
   * would delete it at the service.
   */
  failsOnBadElement?: boolean;
  /** The text of the element the bad one replaces, which must then be nowhere on the screen. */
  leftOut?: () => Promise<string>;
  /** Why the reply has no element to spoil, where it is one record with no list in it. */
  noElement?: string;
}

const byTestId = (id: string) => (page: Page) => page.getByTestId(id);
const fixed = (path: string) => () => Promise.resolve(path);

async function openBilling(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('tile-billing').click();
  await expect(page.getByTestId('billing-screen')).toBeVisible();
}

/** Opens a billing panel once the page's content is there (a failed detail read has none). */
async function openPanel(page: Page, panel: string): Promise<void> {
  await openBilling(page);
  await page.getByTestId(panel).locator('button').first().click();
}

async function openReportPage(page: Page, index: number): Promise<void> {
  await page.getByTestId('tab-reports').click();
  await expect(page.getByTestId('report-screen')).toBeVisible();
  if (index > 0) await page.getByTestId(`report-chip-${index}`).click();
}

async function openTasks(page: Page): Promise<void> {
  await page.getByTestId('tab-tasks').click();
  await expect(page.getByTestId('workflow-screen')).toBeVisible();
}

const boardTitle = 'Destek talepleri';

async function openBoard(page: Page): Promise<void> {
  await openTasks(page);
  await page.getByTestId('workflow-card').filter({ hasText: boardTitle }).click();
  await expect(page.getByTestId('task-board')).toBeVisible();
}

async function boardId(): Promise<string> {
  const workflows = (await readAsDemo('tasks/workflows')) as Array<{ _id: string; title: string }>;
  return workflows.find((w) => w.title === boardTitle)!._id;
}

/** The first task of the board's first column. */
async function firstTask(): Promise<{ _id: string; title: string }> {
  const id = await boardId();
  const workflow = (
    (await readAsDemo('tasks/workflows')) as Array<{ _id: string; pipeline: Array<{ _id: string }> }>
  ).find((w) => w._id === id)!;
  const tasks = (await readAsDemo(`tasks/${id}?page=1&perPage=20`)) as Record<
    string,
    Array<{ _id: string; title: string }>
  >;
  const column = workflow.pipeline.find((p) => (tasks[p._id] ?? []).length > 0)!;
  return tasks[column._id][0];
}

const statisticsPage = (path: string, index: number, chart: string): [string, Read] => [
  `POST ${path}`,
  {
    screen: `report page ${index}`,
    path: fixed(`/api/${path}`),
    open: (page) => openReportPage(page, index),
    failed: 'report-page-error',
    content: (page) => page.getByTestId(`report-page-${index}`).getByTestId(chart),
  },
];

/** The report's channel or agent list, as its filter's choice of them shows it. */
const reportList = (path: string, kind: 'channel' | 'user'): Read => ({
  screen: 'report',
  path: fixed(path),
  open: (page) => openReportPage(page, 0),
  failed: 'report-lists-failed',
  show: async (page) => {
    await page.getByTestId('report-filter').click();
    await page.getByTestId(`filter-add-${kind}`).click();
  },
  content: (page) => page.getByTestId(`select-${kind}s-dialog`).locator(`[data-testid^="select-${kind}-"]`),
  counted: true,
});

const reads: Array<[string, Read]> = [
  [
    'POST notifications/list/unread-notifications',
    {
      screen: 'notifications',
      path: fixed('/api/notifications/list/unread-notifications'),
      open: (page) => page.getByTestId('bell').click(),
      failed: 'notifications-error',
      content: byTestId('notification-row'),
    },
  ],
  [
    'GET users/me/notification-settings',
    {
      screen: 'mobile notification settings',
      path: fixed('/api/users/me/notification-settings'),
      open: async (page) => {
        await page.getByTestId('tab-profile').click();
        await page.getByTestId('tile-notification').click();
        await page.getByTestId('mobile-notifications').click();
      },
      failed: 'mobile-settings-error',
      content: (page) => page.getByTestId('mobile-groups').locator('[data-testid^="switch-"]'),
      counted: true,
    },
  ],
  ['GET channel/list', reportList('/api/channel/list', 'channel')],
  ['GET users/pagination', reportList('/api/users/pagination', 'user')],
  statisticsPage('statistics/session-overall', 0, 'chart-sessions'),
  statisticsPage('statistics/chat-distributions', 1, 'chart-by-user'),
  statisticsPage('statistics/agent-performance', 2, 'chart-first-interaction'),
  statisticsPage('statistics/channel-overall', 3, 'chart-channels'),
  statisticsPage('statistics/website-traffic-by-country', 5, 'chart-country-traffic'),
  [
    'GET tasks/workflows',
    {
      screen: 'workflows',
      path: fixed('/api/tasks/workflows'),
      open: openTasks,
      failed: 'workflows-error',
      content: byTestId('workflow-card'),
      counted: true,
    },
  ],
  [
    'GET tasks/workflows/:id/pipelines',
    {
      screen: 'task board',
      path: async () => `/api/tasks/workflows/${await boardId()}/pipelines`,
      open: openBoard,
      failed: 'board-error',
      content: byTestId('task-column'),
      counted: true,
    },
  ],
  [
    'GET tasks/:workflowId',
    {
      screen: 'task board',
      path: async () => `/api/tasks/${await boardId()}`,
      open: openBoard,
      // The first page of every column comes in one reply: without it there is no board to show.
      failed: 'board-error',
      // Each column draws what is in view.
      content: byTestId('task-card'),
      leftOut: async () => (await firstTask()).title,
    },
  ],
  [
    'GET tasks/:id/detail',
    {
      screen: 'task detail',
      path: async () => `/api/tasks/${(await firstTask())._id}/detail`,
      open: async (page) => {
        await openBoard(page);
        await page
          .getByTestId('task-card')
          .filter({ hasText: (await firstTask()).title })
          .click();
      },
      failed: 'task-detail-error',
      content: byTestId('task-form'),
      failsOnBadElement: true,
    },
  ],
  [
    'GET billing/get-billing-detail',
    {
      screen: 'billing',
      path: fixed('/api/billing/get-billing-detail'),
      open: openBilling,
      failed: 'billing-failed',
      content: byTestId('billing-detail-card'),
      // Each of its fields is needed (the edit page sends it back whole): one made unreadable fails
      // the read, which the 500 case covers already.
      noElement: 'one record of plain fields, with no list',
    },
  ],
  [
    'GET sites/wallet',
    {
      screen: 'billing',
      path: fixed('/api/sites/wallet'),
      open: openBilling,
      failed: 'wallet-failed',
      content: byTestId('wallet-card'),
      counted: true,
    },
  ],
  [
    'GET billing/running-invoice',
    {
      screen: 'billing',
      path: fixed('/api/billing/running-invoice'),
      open: openBilling,
      failed: 'running-invoice-failed',
      content: byTestId('running-invoice-card'),
    },
  ],
  [
    'GET sites/current-plan',
    {
      screen: 'billing',
      path: fixed('/api/sites/current-plan'),
      open: (page) => openPanel(page, 'current-plans-panel'),
      failed: 'current-plans-failed',
      content: byTestId('current-plan-card'),
      counted: true,
    },
  ],
  [
    'GET plans',
    {
      screen: 'billing',
      path: fixed('/api/plans'),
      open: (page) => openPanel(page, 'additional-plans-panel'),
      failed: 'additional-plans-failed',
      // The first plan of the reply is no add-on: it has no card of its own.
      content: byTestId('feature-card'),
    },
  ],
  [
    'GET billing/pagination',
    {
      screen: 'invoices',
      path: fixed('/api/billing/pagination'),
      open: async (page) => {
        await openBilling(page);
        await page.getByTestId('go-to-invoices').click();
      },
      failed: 'invoices-failed',
      // Drawn as it scrolls into view.
      content: byTestId('invoice-row'),
    },
  ],
];

/** Texts a screen shows for a read that came back with nothing, which a failed read must not show. */
const emptyTexts = '[data-testid$="-empty"], [data-testid="task-not-found"], .billing-no-content';

// Each worker has its own stand-in and app: the routes are shared out among them.
test.describe.configure({ mode: 'parallel' });

for (const [route, read] of reads) {
  test(`${route} on the ${read.screen} screen: 500 and hang show the retry, a bad element the rest`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const path = await read.path();
    // Read before the stand-in spoils it.
    const leftOut = await read.leftOut?.();
    const failed = page.getByTestId(read.failed);
    const content = read.content(page);
    let shown = 0;

    for (const [name, status] of [
      ['500', 500],
      ['hang', -2],
    ] as const) {
      await test.step(name, async () => {
        await startSignedIn(page);
        await standIn.fail(path, status);
        await read.open(page);
        await expect(failed.first(), `${route} ${name}: the error with a retry`).toBeVisible({ timeout: 10_000 });
        await expect(page.locator(emptyTexts)).toHaveCount(0);
        await standIn.fail(path, 0);
        await failed.first().getByRole('button').click();
        await expect(failed).toHaveCount(0);
        await read.show?.(page);
        await expect(content.first(), `${route} ${name}: the content after the retry`).toBeVisible();
        shown = await content.count();
        if (leftOut) await expect(content.filter({ hasText: leftOut })).toHaveCount(1);
      });
    }

    await test.step('one bad element', async () => {
      if (read.noElement) {
        test.info().annotations.push({ type: 'no bad element', description: `${route}: ${read.noElement}` });
        return;
      }
      await startSignedIn(page);
      await standIn.corrupt(path);
      await read.open(page);
      const spoilt = async () =>
        expect((await standIn.spoiled())[path] ?? 0, `${route}: replies spoilt`).toBeGreaterThan(0);
      if (read.failsOnBadElement) {
        await expect(failed.first(), `${route} bad element: the error with a retry`).toBeVisible({ timeout: 10_000 });
        await expect(content).toHaveCount(0);
        await spoilt();
        return;
      }
      await read.show?.(page);
      await expect(content.first(), `${route} bad element: the rest shown`).toBeVisible({ timeout: 10_000 });
      await expect(page.locator(`[data-testid="${read.failed}"], [role="alert"]`)).toHaveCount(0);
      if (read.counted) await expect(content).toHaveCount(shown - 1);
      if (leftOut) await expect(content.filter({ hasText: leftOut })).toHaveCount(0);
      await spoilt();
    });
  });
}
