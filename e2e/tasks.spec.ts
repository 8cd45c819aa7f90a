import { test as base, expect, type Browser, type Page } from '@playwright/test';
import { createTaskSeed } from '../backend/seed_tasks';
import en from '../src/lang/en.json' with { type: 'json' };
import { demo, fillSignIn, readAsDemo, seed, skipOnboarding, standIn, watchConsole } from './support';

const shot = (name: string) => ({ path: `test-results/screens/${name}.png`, animations: 'disabled' as const });
const ws = seed();
/**
 * Built from the first site and only the agents that belong to it, since the workspace seed can
 * hold agents of other sites.
 */
const tasks = createTaskSeed(
  ws.sites[0].id,
  ws.agents.filter((a) => a.siteId === ws.sites[0].id).map((a) => a.id),
);
const [support] = tasks.workflows;
const pipelines = support.pipeline as Array<{ _id: string; name: string }>;
/**
 * A title the seed lacks gives undefined despite the `!`, and the test then fails where it reads
 * `_id`.
 */
const taskTitled = (title: string) => tasks.tasks.find((t) => t.title === title)!;

/** A phone-sized page with touch input, signed in from the form as `email`. */
async function phone(browser: Browser, email = demo.email): Promise<Page> {
  // Without `hasTouch` Playwright refuses the `tap()` calls the tests make.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await page.goto('/');
  await skipOnboarding(page);
  // Only the e-mail is replaced, so another agent must share the demo agent's remaining sign-in
  // values.
  await fillSignIn(page, { ...demo, email });
  await page.getByTestId('login').click();
  await page.getByTestId('tab-tasks').click({ timeout: 15_000 });
  await expect(page.getByTestId('workflow-card').first()).toBeVisible({ timeout: 10_000 });
  return page;
}

/**
 * `title` matches as a substring and the click needs exactly one matching card. The board must
 * hold at least one task, since a visible card is the sign that it has loaded.
 */
async function openBoard(page: Page, title = 'Destek talepleri'): Promise<void> {
  await page.getByTestId('workflow-card').filter({ hasText: title }).click();
  await expect(page.getByTestId('task-card').first()).toBeVisible({ timeout: 10_000 });
}

/** A finger on the screen, through the browser's own touch input. */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // The last position, shared by the three gestures: `down` and `move` set it before `send` reads
  // it. `up` takes no position, because the protocol wants an empty point list for touchEnd, so
  // the finger lifts where it last moved.
  let at = { x: 0, y: 0 };
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [at] });
  return {
    down: async (x: number, y: number) => ((at = { x, y }), send('touchStart')),
    move: async (x: number, y: number) => ((at = { x, y }), send('touchMove')),
    up: () => send('touchEnd'),
  };
}

/**
 * Replaces the built-in page with the signed-in phone. The test body runs while `provide` is
 * awaited, and closing the context afterwards ends that session.
 */
const test = base.extend<{ page: Page }>({
  page: async ({ browser }, provide) => {
    const page = await phone(browser);
    await provide(page);
    await page.context().close();
  },
});

// The hook doesn't ask for `page`, so it runs before that fixture signs in, and the app loads data
// that is already reset.
test.beforeEach(async () => {
  await standIn.reset();
});

test('the tasks tab lists the workflows, creates one with its two pipelines and deletes it after a confirmation', async ({
  page,
}) => {
  // Watching starts after the fixture has signed in, so console problems from the sign-in itself
  // are not collected.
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
  expect(stored.find((w) => w.title === 'Kurumsal satış')?.pipeline.map((p) => p.name)).toEqual(['Todo', 'Completed']);
  await page.screenshot(shot('72-workflow-created'));

  await created.getByTestId('delete-workflow').click();
  await expect(page.locator('ion-alert')).toContainText(en.deleteConfirmation);
  await page.screenshot(shot('73-delete-workflow'));
  await page.locator('ion-alert button.workflow-delete-dialog__delete').click();
  await expect(created).toHaveCount(0);
  // Back to the two seeded workflows, which shows that only the new one was deleted.
  await expect(page.getByTestId('workflow-card')).toHaveCount(2);
  expect(problems).toEqual([]);
});

test('a card long-pressed and dropped on another column moves there while the board scrolls by itself', async ({
  page,
}) => {
  await openBoard(page);
  await page.screenshot(shot('74-board'));
  const card = page.getByTestId('task-card').first();
  // Read before the drag, because `card` means whichever card is first at the time and would point
  // to another one after the move.
  const taskId = (await card.getAttribute('data-task-id'))!;
  const row = page.getByTestId('board-row');
  const box = (await card.boundingBox())!;
  const touch = await finger(page);
  await touch.down(box.x + 40, box.y + 30);
  // The finger rests for 700 ms without moving, so that the touch counts as a long press and picks
  // the card up.
  await page.waitForTimeout(700);
  // Towards the right edge, then held still: the board scrolls on its own.
  for (let x = box.x + 40; x <= 390; x += 25) await touch.move(x, box.y + 30);
  // With the card's left edge at 16, the moves run 56, 81 and so on up to 381, which is 31 short
  // of the right edge of the 412-wide page.
  await expect(page.getByTestId('drag-image')).toBeVisible();
  // No touch event is sent while this polls, so the board has to keep scrolling under a finger
  // that stays still.
  await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(150);
  await page.screenshot(shot('75-board-dragging'));
  // Leaves the edge before letting go, so that the card is dropped over a column the scrolling has
  // brought in.
  await touch.move(300, box.y + 200);
  await touch.up();
  await expect(page.locator('ion-toast')).toContainText('Task pozisyonu güncellendi.');
  // How far the board scrolled decides which column takes the card, so the test reads the column
  // from the page, then asks only that it is not the first and that the backend stored the same
  // one.
  const column = await page
    .locator(`[data-testid=task-card][data-task-id="${taskId}"]`)
    .evaluate((el) => el.closest<HTMLElement>('[data-testid=task-column]')!.dataset.pipelineId);
  expect(column).not.toBe(pipelines[0]._id);
  const stored = (await readAsDemo(`tasks/${taskId}/detail`)) as { pipelineStage: string };
  expect(stored.pipelineStage).toBe(column);
  // One element with this id means that neither a copy in the old column nor the drag image is
  // left behind.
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
  await expect(first.getByTestId('task-card').filter({ hasText: 'Telefonla geri dönüş' })).toContainText(en.highest);
  await page.screenshot(shot('78-task-created'));
  await page.getByTestId('add-task').click();
  // Nothing was picked in this second dialog, so the value can only be carried over from the task
  // just created.
  await expect(page.getByTestId('priority-selector')).toHaveAttribute('data-priority', 'highest');
});

test('a task opens with its pictures, sub-tasks and checklist, and its edited title is saved', async ({ page }) => {
  await openBoard(page);
  const seeded = taskTitled('Hasarlı ürün iadesi');
  await page.locator(`[data-testid=task-card][data-task-id="${seeded._id}"]`).tap();
  await expect(page.getByTestId('detail-title')).toHaveValue('Hasarlı ürün iadesi');
  const images = page.getByTestId('attachment-image');
  await expect(images).toHaveCount(2);
  // An image element has a natural width of 0 until its file has loaded, so this proves the
  // picture arrived and not just its tag.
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
  // The length is checked along with the title to show that saving the title kept the three
  // checklist items.
  expect([stored.title, stored.checklist.length]).toEqual(['Hasarlı ürün iadesi onaylandı', 3]);
  await expect(page.getByTestId('task-detail-title')).toHaveText('Hasarlı ürün iadesi onaylandı');
  await page.screenshot(shot('80-task-saved'));

  await page.getByTestId('attachment-document').click();
  await expect(page.getByTestId('pdf-page').first()).toBeVisible({ timeout: 15_000 });
});

base(
  'the agent without permissions is refused creating, moving and editing, with the permission snackbars',
  async ({ browser }) => {
    // Has to come before `phone`, which signs in and loads the workflows.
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
    // Ten moves of 30 pixels straight down at a fixed x, so the drag goes down the board and not
    // towards another column.
    for (let y = box.y + 30; y <= box.y + 300; y += 30) await touch.move(box.x + 60, y);
    await touch.up();
    // An earlier toast may still be on screen, so the newest one is read.
    await expect(page.locator('ion-toast').last()).toContainText(en.failed_to_move_task, { timeout: 10_000 });
    await expect(page.getByTestId('task-column').first().locator(`[data-task-id="${taskId}"]`)).toHaveCount(1);
    await page.screenshot(shot('81-refused-move'));

    await card.tap();
    // An empty title would normally be an error of its own. Getting the permission toast and no
    // title error shows that the permission is checked first.
    await page.getByTestId('detail-title').fill('');
    await page.getByTestId('update-task').click();
    await expect(page.locator('ion-toast').last()).toContainText(en.permission_edit_denied, { timeout: 10_000 });
    await expect(page.getByTestId('title-error')).toHaveCount(0);
    // Read as the demo agent, so the check doesn't depend on what the refused agent may see.
    const stored = (await readAsDemo(`tasks/${taskId}/detail`)) as { title: string; pipelineStage: string };
    expect(stored.pipelineStage).toBe(pipelines[0]._id);
    await page.screenshot(shot('82-refused-edit'));
    await page.context().close();
  },
);
