import { test as base, expect, type Browser, type Locator, type Page } from '@playwright/test';
import { createTaskSeed } from '../backend/seed_tasks';
import en from '../src/lang/en.json' with { type: 'json' };
import { backend, demo, fillSignIn, readAsDemo, seed, skipOnboarding, standIn, watchConsole } from './support';

const shot = (name: string) => ({ path: `test-results/screens/${name}.png`, animations: 'disabled' as const });
const ws = seed();
const tasks = createTaskSeed(
  ws.sites[0].id,
  ws.agents.filter((a) => a.siteId === ws.sites[0].id).map((a) => a.id),
);
/**
 * The first seeded workflow is the board most tests open, and its pipelines are the columns in
 * order: `pipelines[0]` is where the seeded and newly added tasks are expected.
 */
const [support] = tasks.workflows;
const pipelines = support.pipeline as Array<{ _id: string; name: string }>;
const taskTitled = (title: string) => tasks.tasks.find((t) => t.title === title)!;

/** Creates tasks straight at the stand-in, as the demo agent, at the end of a pipeline. */
async function addTasks(pipelineId: string, titles: string[]): Promise<void> {
  const login = await fetch(`${backend}/api/users/login/mobile`, { method: 'POST', body: new URLSearchParams(demo) });
  const { token, user } = (await login.json()) as { token: string; user: { user: { siteId: string } } };
  // One request at a time, so the tasks are stored in the order of `titles`; sending them together
  // would leave that order to chance.
  for (const title of titles) {
    const reply = await fetch(`${backend}/api/tasks`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'site-id': user.user.siteId, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        title,
        description: '',
        priority: 'low',
        workflowId: support._id,
        pipelineStageId: pipelineId,
      }),
    });
    // Stops at the first refused create, so a broken setup is reported here and not later as a
    // wrong task count.
    expect(reply.status).toBe(201);
  }
}

/** The tasks the stand-in holds in the support board's pipeline, in its order. */
async function storedTitles(pipelineId: string): Promise<string[]> {
  // 100 per page, against the 15 the app asks for, brings a whole column of up to 100 tasks in one
  // reply. The different page size also keeps this read out of the counts that look for
  // `perPage=15`.
  const board = (await readAsDemo(`tasks/${String(support._id)}?page=1&perPage=100`)) as Record<
    string,
    Array<{ title: string }>
  >;
  return board[pipelineId].map((t) => t.title);
}

/** Scrolls a column's list down a screen at a time until `card` is drawn, and brings it into view. */
async function scrollTo(column: Locator, card: Locator): Promise<void> {
  const list = column.locator('[data-virtuoso-scroller]');
  // The list draws only the cards near its visible part, so a card further down has no element
  // yet. Each round looks first and scrolls only when the card is missing; the pause before the
  // next round gives the list time to draw. At the bottom the polling goes on, so a next page that
  // arrives late is still picked up. It moves downwards only: a card above the current position
  // would not be found.
  await expect
    .poll(
      async () => {
        if ((await card.count()) > 0) return true;
        await list.evaluate((el) => el.scrollBy(0, el.clientHeight));
        return false;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  // A drawn card may still lie just outside the visible part, because a virtual list can render a
  // little beyond it.
  await card.scrollIntoViewIfNeeded();
}

/** A phone-sized page with touch input, signed in from the form as `email`. */
async function phone(browser: Browser, email = demo.email, width = 412): Promise<Page> {
  // `hasTouch` is what allows `tap()` and `page.touchscreen` in the tests. The context is new for
  // each call and belongs to the caller, who has to close it.
  const context = await browser.newContext({ viewport: { width, height: 860 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await page.goto('/');
  await skipOnboarding(page);
  // Only the email is replaced, so another agent must share the demo agent's site alias and
  // password.
  await fillSignIn(page, { ...demo, email });
  await page.getByTestId('login').click();
  // The tab appears once the sign-in is through, so this click also waits for it, hence the long
  // timeout.
  await page.getByTestId('tab-tasks').click({ timeout: 15_000 });
  await expect(page.getByTestId('workflow-card').first()).toBeVisible({ timeout: 10_000 });
  return page;
}

async function openBoard(page: Page, title = 'Destek talepleri'): Promise<void> {
  await page.getByTestId('workflow-card').filter({ hasText: title }).click();
  // Waits for a card and not just for the columns, so a caller can take the first card's position
  // or identifier straight away.
  await expect(page.getByTestId('task-card').first()).toBeVisible({ timeout: 10_000 });
}

/** A finger on the screen, through the browser's own touch input. */
async function finger(page: Page) {
  // A DevTools protocol session exists only in Chromium browsers, so tests that use this finger
  // cannot run in others. It allows a touch to be held and moved step by step, which `tap()`
  // cannot do.
  const cdp = await page.context().newCDPSession(page);
  let at = { x: 0, y: 0 };
  // A `touchEnd` must carry an empty list of points, while a start or a move needs at least one.
  // `at` keeps the last position, and `down` and `move` set it before they send.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [at] });
  return {
    down: async (x: number, y: number) => ((at = { x, y }), send('touchStart')),
    move: async (x: number, y: number) => ((at = { x, y }), send('touchMove')),
    up: () => send('touchEnd'),
  };
}

/**
 * Long-presses `card`, drags it towards the right edge and holds it there while the board scrolls
 * by itself, then drops it further down on the column then under the finger.
 */
async function dragAcross(page: Page, card: Locator, whileHeld?: () => Promise<unknown>): Promise<void> {
  // The box is measured once, before the touch. The finger's later positions are all derived from
  // it, although the card and the board move in the meantime.
  const box = (await card.boundingBox())!;
  const touch = await finger(page);
  await touch.down(box.x + 40, box.y + 30);
  // Holds the finger still so that the touch counts as a long press; moving at once would be an
  // ordinary swipe.
  await page.waitForTimeout(700);
  // Small steps, as a real finger makes. With the card at x = 16 they run 56, 81 and so on to 381,
  // since 406 would pass the limit of 390. That limit suits the default width of 412; on a
  // 360-wide page it would lie off the screen.
  for (let x = box.x + 40; x <= 390; x += 25) await touch.move(x, box.y + 30);
  await expect(page.getByTestId('drag-image')).toBeVisible();
  // No touch event is sent while this polls, so any further scrolling is the board's own, caused
  // by the finger resting near the edge.
  await expect.poll(() => page.getByTestId('board-row').evaluate((el) => el.scrollLeft)).toBeGreaterThan(150);
  await whileHeld?.();
  await touch.move(300, box.y + 200);
  await touch.up();
}

/**
 * Replaces Playwright's own `page` with a signed-in phone that already shows the workflow list.
 * Tests that need another agent or width use `base` and call `phone` themselves.
 */
const test = base.extend<{ page: Page }>({
  page: async ({ browser }, provide) => {
    const page = await phone(browser);
    await provide(page);
    await page.context().close();
  },
});

// The hook asks for no fixture, so it runs before `page` is built, and the phone signs in and
// loads its lists from the reset state.
test.beforeEach(async () => {
  await standIn.reset();
});

test('the tasks tab lists the workflows, creates one with its two pipelines and deletes it after a confirmation', async ({
  page,
}) => {
  // Listening starts after the sign-in, so the empty list expected at the end covers the work on
  // the workflows, not the app's start.
  const problems = watchConsole(page);
  await expect(page.getByTestId('workflow-card')).toHaveCount(2);
  await expect(page.getByTestId('workflow-card').first()).toContainText('Müşteri destek süreçleri');
  await page.screenshot(shot('70-workflows'));

  await page.getByTestId('add-workflow').click();
  await page.getByTestId('workflow-title').fill('Kurumsal satış');
  await page.getByTestId('workflow-description').fill('Büyük müşteriler');
  await page.screenshot(shot('71-create-workflow'));
  await page.getByTestId('dialog-create').click();
  await expect(page.getByTestId('create-workflow-dialog')).toHaveCount(0);
  const created = page.getByTestId('workflow-card').filter({ hasText: 'Kurumsal satış' });
  await expect(created).toBeVisible();
  const stored = (await readAsDemo('tasks/workflows')) as Array<{ title: string; pipeline: Array<{ name: string }> }>;
  // The dialog was given only a title and a description, so both pipelines come from the create
  // itself. Their order is checked too.
  expect(stored.find((w) => w.title === 'Kurumsal satış')?.pipeline.map((p) => p.name)).toEqual(['Todo', 'Completed']);
  await page.screenshot(shot('72-workflow-created'));

  // Looked up inside the new card, because every workflow card may have such a button and the
  // seeded ones must survive.
  await created.getByTestId('delete-workflow').click();
  await expect(page.locator('ion-alert')).toContainText(en.deleteConfirmation);
  await page.screenshot(shot('73-delete-workflow'));
  await page.locator('ion-alert button.workflow-delete-dialog__delete').click();
  await expect(created).toHaveCount(0);
  await expect(page.getByTestId('workflow-card')).toHaveCount(2);
  expect(problems).toEqual([]);
});

test('a card long-pressed and dropped on another column moves there while the board scrolls by itself', async ({
  page,
}) => {
  await openBoard(page);
  await page.screenshot(shot('74-board'));
  const card = page.getByTestId('task-card').first();
  const taskId = (await card.getAttribute('data-task-id'))!;
  await dragAcross(page, card, () => page.screenshot(shot('75-board-dragging')));
  await expect(page.locator('ion-toast')).toContainText('Task pozisyonu güncellendi.');
  const stored = (await readAsDemo(`tasks/${taskId}/detail`)) as { pipelineStage: string };
  // Only a change of column is required, because the drop column depends on the scrolling. The
  // stored stage then tells which column to search on the screen.
  expect(stored.pipelineStage).not.toBe(pipelines[0]._id);
  // At the end of the column it was dropped on, and nowhere else.
  const column = page.locator(`[data-testid=task-column][data-pipeline-id="${stored.pipelineStage}"]`);
  await scrollTo(column, column.locator(`[data-task-id="${taskId}"]`));
  // Searches the whole page, so a copy left behind in the old column or by the drag would make the
  // count two.
  await expect(page.locator(`[data-task-id="${taskId}"]`)).toHaveCount(1);
  await page.screenshot(shot('76-board-dropped'));
});

test('a task is created in the first pipeline with the priority chosen, which the next dialog presets', async ({
  page,
}) => {
  await openBoard(page);
  await page.getByTestId('add-task').click();
  await page.getByTestId('task-title').fill('Telefonla geri dönüş');
  await page.getByTestId('task-description').fill('Müşteri akşam aranacak');
  await page.getByTestId('priority-selector').click();
  await page.getByTestId('priority-highest').click();
  await page.screenshot(shot('77-create-task'));
  await page.getByTestId('dialog-add').click();
  const first = page.getByTestId('task-column').first();
  const created = first.getByTestId('task-card').filter({ hasText: 'Telefonla geri dönüş' });
  // The new task goes to the end of the column, where its card may not be drawn until the list is
  // scrolled.
  await scrollTo(first, created);
  await expect(created).toContainText(en.highest);
  await page.screenshot(shot('78-task-created'));
  await page.getByTestId('add-task').click();
  await expect(page.getByTestId('priority-selector')).toHaveAttribute('data-priority', 'highest');
});

test('a task opens with its pictures, sub-tasks and checklist, and its edited title is saved', async ({ page }) => {
  await openBoard(page);
  const seeded = taskTitled('Hasarlı ürün iadesi');
  await page.locator(`[data-testid=task-card][data-task-id="${seeded._id}"]`).tap();
  await expect(page.getByTestId('detail-title')).toHaveValue('Hasarlı ürün iadesi');
  const images = page.getByTestId('attachment-image');
  await expect(images).toHaveCount(2);
  // An image element exists even when its file fails to load; `naturalWidth` rises above 0 only
  // once the picture has really arrived.
  await expect.poll(() => images.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByTestId('attachment-document')).toContainText('iade-formu.pdf');
  await expect(page.getByTestId('sub-task')).toHaveCount(2);
  await expect(page.getByTestId('checklist-item')).toHaveCount(3);
  await expect(page.getByTestId('check-done')).toHaveCount(1);
  await page.screenshot(shot('79-task-detail'));

  await page.getByTestId('detail-title').fill('Hasarlı ürün iadesi onaylandı');
  await page.getByTestId('update-task').click();
  await expect(page.locator('ion-toast')).toContainText(en.task_successfully_updated);
  const stored = (await readAsDemo(`tasks/${String(seeded._id)}/detail`)) as { title: string; checklist: unknown[] };
  // The checklist length is compared as well, so saving a new title must not drop the three items.
  expect([stored.title, stored.checklist.length]).toEqual(['Hasarlı ürün iadesi onaylandı', 3]);
  await expect(page.getByTestId('task-detail-title')).toHaveText('Hasarlı ürün iadesi onaylandı');
  await page.screenshot(shot('80-task-saved'));

  await page.getByTestId('attachment-document').click();
  await expect(page.getByTestId('pdf-page').first()).toBeVisible({ timeout: 15_000 });
});

base(
  'the agent without permissions is refused creating, moving and editing, with the permission snackbars',
  async ({ browser }) => {
    await standIn.reset();
    const page = await phone(browser, 'stajyer@example.com');
    await openBoard(page);
    await page.getByTestId('add-task').click();
    await expect(page.locator('ion-toast')).toContainText(en.failed_to_create_task);
    await expect(page.getByTestId('create-task-dialog')).toHaveCount(0);

    const card = page.getByTestId('task-card').first();
    const taskId = (await card.getAttribute('data-task-id'))!;
    const box = (await card.boundingBox())!;
    const touch = await finger(page);
    await touch.down(box.x + 40, box.y + 30);
    await page.waitForTimeout(700);
    // Stays within the card's own column, from 30 to 300 pixels below its top, so even a reorder
    // inside one column has to be refused.
    for (let y = box.y + 30; y <= box.y + 300; y += 30) await touch.move(box.x + 60, y);
    await touch.up();
    // An earlier snackbar may still be on the screen; `last()` picks the newest and keeps the
    // locator to one element.
    await expect(page.locator('ion-toast').last()).toContainText(en.failed_to_move_task, { timeout: 10_000 });
    await expect(page.getByTestId('task-column').first().locator(`[data-task-id="${taskId}"]`)).toHaveCount(1);
    await page.screenshot(shot('81-refused-move'));

    await card.tap();
    // An empty title would also fail the form's own check. Seeing the permission message and no
    // title error shows that the permission is examined first.
    await page.getByTestId('detail-title').fill('');
    await page.getByTestId('update-task').click();
    await expect(page.locator('ion-toast').last()).toContainText(en.permission_edit_denied, { timeout: 10_000 });
    await expect(page.getByTestId('title-error')).toHaveCount(0);
    const stored = (await readAsDemo(`tasks/${taskId}/detail`)) as { title: string; pipelineStage: string };
    expect(stored.pipelineStage).toBe(pipelines[0]._id);
    await page.screenshot(shot('82-refused-edit'));
    await page.context().close();
  },
);

/** Two taps in a row, as fast as a finger can, whatever the first one changes. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // The position is taken once and both taps go to the bare coordinates. A second `target.tap()`
  // would wait for the button to be ready again, and so miss the moment when the first tap has
  // disabled or removed it.
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/** Counts the POSTs a page sends, by path, as it sends them (a held one has not reached the stand-in yet). */
function countPosts(page: Page): (path: string) => number {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') sent.push(new URL(request.url()).pathname);
  });
  return (path) => sent.filter((p) => p === path).length;
}

base('a double tap on "create" or "Add" sends one request and makes one record', async ({ browser }) => {
  await standIn.reset();
  const page = await phone(browser, demo.email, 360);
  const posts = countPosts(page);
  // The creates take a moment, as over a phone's network: both taps come while the first is on its way.
  await page.route(/\/api\/tasks(\/workflows)?$/, async (route) => {
    if (route.request().method() === 'POST') await new Promise((resolve) => setTimeout(resolve, 300));
    await route.continue();
  });
  await page.getByTestId('add-workflow').click();
  await page.getByTestId('workflow-title').fill('Çift dokunuş');
  await doubleTap(page, page.getByTestId('dialog-create'));
  await expect(page.getByTestId('create-workflow-dialog')).toHaveCount(0);
  const workflows = (await readAsDemo('tasks/workflows')) as Array<{ title: string }>;
  // The stored records and the sent requests are both counted: one record alone could also mean
  // that a second request went out and was refused.
  expect(workflows.filter((w) => w.title === 'Çift dokunuş')).toHaveLength(1);
  expect(posts('/api/tasks/workflows')).toBe(1);
  await expect(page.getByTestId('workflow-card')).toHaveCount(3);

  await openBoard(page);
  await page.getByTestId('add-task').click();
  await page.getByTestId('task-title').fill('Tek kayıt');
  await doubleTap(page, page.getByTestId('dialog-add'));
  await expect(page.getByTestId('create-task-dialog')).toHaveCount(0);
  expect((await storedTitles(pipelines[0]._id)).filter((title) => title === 'Tek kayıt')).toHaveLength(1);
  expect(posts('/api/tasks')).toBe(1);
  const first = page.getByTestId('task-column').first();
  await scrollTo(first, first.getByTestId('task-card').filter({ hasText: 'Tek kayıt' }));
  await expect(first.getByTestId('task-card').filter({ hasText: 'Tek kayıt' })).toHaveCount(1);
  await page.screenshot(shot('83-board-after-double-tap-360'));
  await page.context().close();
});

base(
  'a column scrolled to its end reads its next page, until a short one, so every task can be reached',
  async ({ browser }) => {
    await standIn.reset();
    // 14 seeded and 12 more: a full first page of 15 and a short second one of 11.
    await addTasks(
      pipelines[0]._id,
      Array.from({ length: 12 }, (_, i) => `Sayfa görevi ${i + 1}`),
    );
    const titles = await storedTitles(pipelines[0]._id);
    expect(titles).toHaveLength(26);
    const page = await phone(browser, demo.email, 360);
    await openBoard(page);
    const first = page.getByTestId('task-column').first();
    // Index 19 lies beyond the first page, which ends at index 14, so this card can appear only
    // after the second read. With 14 seeded tasks it is "Sayfa görevi 6", a text that no other
    // added title contains.
    const twentieth = first.getByTestId('task-card').filter({ hasText: titles[19] });
    await scrollTo(first, twentieth);
    await expect(twentieth).toBeInViewport();
    await page.screenshot(shot('84-column-20th-task-360'));
    await scrollTo(first, first.getByTestId('task-card').filter({ hasText: titles[25] }));
    await expect(first.getByTestId('drop-zone')).toBeVisible();
    // Keeps the page numbers of the app's board reads in order. `storedTitles` asks for 100 per
    // page and does not match; other requests give undefined and are filtered out.
    const pages = (await standIn.requests())
      .map((r) => /^\/api\/tasks\/[^/?]+\?page=(\d+)&perPage=15$/.exec(r.url)?.[1])
      .filter((n) => n !== undefined);
    // The board's first read, then the column's second page; the short page ends it.
    expect(pages).toEqual(['1', '2']);
    const shown = await first
      .getByTestId('task-card')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-task-id')));
    // Compares the identifiers of the cards drawn at this moment; one listed twice, say by
    // overlapping pages, would make the set smaller than the list.
    expect(new Set(shown).size).toBe(shown.length);
    await page.context().close();
  },
);

base('the task detail brings the title into view when its check stops an update', async ({ browser }) => {
  await standIn.reset();
  const page = await phone(browser, demo.email, 360);
  await openBoard(page);
  const seeded = taskTitled('Hasarlı ürün iadesi');
  await page.locator(`[data-testid=task-card][data-task-id="${String(seeded._id)}"]`).tap();
  await page.getByTestId('detail-title').fill('');
  const update = page.getByTestId('update-task');
  await update.scrollIntoViewIfNeeded();
  // A precondition for the check below: if the title were still in view here, seeing its error
  // afterwards would not prove that the page scrolled back.
  await expect(page.getByTestId('detail-title')).not.toBeInViewport();
  await update.tap();
  await expect(page.getByTestId('title-error')).toBeInViewport();
  await expect(page.getByTestId('title-error')).toHaveText(en.enterTitle);
  await page.waitForTimeout(500);
  await page.screenshot(shot('85-task-detail-title-error-360'));
  await page.context().close();
});

test('a failed read of the board or of a task shows the error with a retry, and the retry reads again', async ({
  page,
}) => {
  // Set before the board is opened, so its very first read fails. Status 0 later lifts the
  // failure, which has to happen before the retry is clicked.
  await standIn.fail(`/api/tasks/${String(support._id)}`, 500);
  await page.getByTestId('workflow-card').filter({ hasText: 'Destek talepleri' }).click();
  await expect(page.getByTestId('board-error')).toContainText(en.board_load_failed);
  // A failed read must not look like an empty board, so no column's drop zone may be shown.
  await expect(page.getByTestId('drop-zone')).toHaveCount(0);
  await standIn.fail(`/api/tasks/${String(support._id)}`, 0);
  await page.getByTestId('board-retry').click();
  await expect(page.getByTestId('task-card').first()).toBeVisible();

  const seeded = taskTitled('Hasarlı ürün iadesi');
  await standIn.fail(`/api/tasks/${String(seeded._id)}/detail`, 500);
  await page.locator(`[data-testid=task-card][data-task-id="${String(seeded._id)}"]`).tap();
  await expect(page.getByTestId('task-detail-error')).toBeVisible();
  await standIn.fail(`/api/tasks/${String(seeded._id)}/detail`, 0);
  await page.getByTestId('task-detail-retry').click();
  await expect(page.getByTestId('detail-title')).toHaveValue('Hasarlı ürün iadesi');
});

test('a move whose reply is lost reads the board again and says that the outcome is being checked', async ({
  page,
}) => {
  await openBoard(page);
  await page.screenshot(shot('86-board-before-lost-move'));
  const card = page.getByTestId('task-card').first();
  const taskId = (await card.getAttribute('data-task-id'))!;
  // Drops the connection instead of answering, so the app cannot tell a refused move from one that
  // was stored.
  await standIn.fail(`/api/tasks/${taskId}/position`, -1);
  const reads = async () => (await standIn.requests()).filter((r) => r.url.includes('?page=1&perPage=15')).length;
  // Taken after the board has loaded and before the drag, so exactly one more first-page read can
  // be expected. That read may come after the snackbar, hence the polling.
  const before = await reads();
  await dragAcross(page, card);
  await expect(page.locator('ion-toast')).toContainText(en.task_move_checking);
  await expect.poll(reads).toBe(before + 1);
  // The service kept the card where it was, and so does the board.
  const stored = (await readAsDemo(`tasks/${taskId}/detail`)) as { pipelineStage: string };
  const column = page.locator(`[data-testid=task-column][data-pipeline-id="${stored.pipelineStage}"]`);
  await expect(column.locator(`[data-task-id="${taskId}"]`)).toHaveCount(1);
  await expect(page.locator(`[data-task-id="${taskId}"]`)).toHaveCount(1);
});
