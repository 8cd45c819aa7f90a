// The task board in the production build, in Chromium, against a stand-in of its own whose
// support workflow holds 500 tasks (about 100 to a pipeline):
//   bench board-open-500 <median> ms     a tap on the workflow's card until its board's cards are on screen
//   bench board-open-500-4x <median> ms  the same with the CPU slowed down four times
//   bench board-drop-500 <median> ms     a card dropped on another column, from the finger's release to
//                                        the frame that shows its old column without it, with that
//                                        column read to its end
// Timed inside the page, from the tap's event to the first frame in which every column shows its
// first cards, the replies read from their text on the way.
import type { Page } from '@playwright/test';
import { DEFAULT_PASSWORD } from '../backend/server';
import { atFullAndQuarterSpeed, benchTook, median, runBench, signIn } from './bench_support';

const taskCount = 500;
const runs = 7;
const outDir = 'dist-bench-board';
const demo = { siteAlias: 'demo', email: 'demo@example.com', password: DEFAULT_PASSWORD };

/** Fills the support workflow up to `taskCount` tasks through the service's own create request. */
async function fillBoard(api: string): Promise<string> {
  const login = await fetch(`${api}users/login/mobile`, { method: 'POST', body: new URLSearchParams(demo) });
  const { token, user } = (await login.json()) as { token: string; user: { user: { siteId: string } } };
  const headers = { Authorization: `Bearer ${token}`, 'site-id': user.user.siteId };
  const [support] = (await (await fetch(`${api}tasks/workflows`, { headers })).json()) as Array<{
    _id: string;
    pipeline: Array<{ _id: string; taskCount: number }>;
  }>;
  const held = support.pipeline.reduce((sum, p) => sum + p.taskCount, 0);
  for (let n = held; n < taskCount; n++) {
    const reply = await fetch(`${api}tasks`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        title: `Ölçüm görevi ${n + 1}`,
        description: `<p>Ölçüm görevi ${n + 1} için müşteriyle <b>iletişime</b> geçildi.</p>`,
        priority: ['lowest', 'low', 'medium', 'high', 'highest'][n % 5],
        workflowId: support._id,
        pipelineStageId: support.pipeline[n % support.pipeline.length]._id,
      }),
    });
    if (reply.status !== 201) throw new Error(`task ${n} was not created (${reply.status})`);
  }
  return support._id;
}

// Written as text: the script's compiler names the functions it sees, with a helper the page lacks.
const timerScript = `
  window.benchTook = undefined;
  document.addEventListener('click', (event) => {
    const tapped = event.timeStamp;
    const check = () => {
      const board = document.querySelector('[data-testid="task-board"]');
      const columns = board ? [...board.querySelectorAll('[data-testid="task-column"]')] : [];
      const drawn = columns.length > 0 && columns.every((column) => {
        const card = column.querySelector('[data-testid="task-card"]');
        return card && card.getBoundingClientRect().height > 0;
      });
      if (drawn) window.benchTook = performance.now() - tapped;
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, { capture: true, once: true });
`;

async function openTimes(page: Page, count: number): Promise<number[]> {
  const times: number[] = [];
  const card = page.getByTestId('workflow-card').first();
  for (let n = 0; n < count; n++) {
    await card.waitFor();
    await page.waitForTimeout(500);
    await page.evaluate(timerScript);
    await card.click();
    times.push(await benchTook(page, 'board-open', 'no board with its cards'));
    await page.waitForTimeout(300);
    await page.getByTestId('back').last().click();
    await page.getByTestId('task-board').waitFor({ state: 'detached' });
  }
  return times;
}

const dropScript = `
  window.benchTook = undefined;
  document.addEventListener('pointerup', (event) => {
    const released = event.timeStamp;
    const check = () => {
      const first = document.querySelector('[data-testid="task-column"] [data-testid="task-card"]');
      const lifted = document.querySelector('[data-testid="drag-image"]');
      if (!lifted && first && first.dataset.taskId !== DRAGGED) window.benchTook = performance.now() - released;
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, { capture: true, once: true });
`;

/** Reads the first column to its end, as an agent scrolling down it would. */
async function readFirstColumn(page: Page): Promise<void> {
  const list = page.getByTestId('task-column').first().locator('.task-column__list');
  let cards = 0;
  for (let still = 0; still < 3;) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(400);
    const seen = await list.evaluate((el) => el.scrollHeight);
    still = seen === cards ? still + 1 : 0;
    cards = seen;
  }
  await list.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(400);
}

async function dropTimes(page: Page, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let n = 0; n < count; n++) {
    const card = page.getByTestId('task-column').first().getByTestId('task-card').first();
    const dragged = (await card.getAttribute('data-task-id'))!;
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 30);
    await page.mouse.down();
    await page.waitForTimeout(700);
    // Into the second column, which stands right of the screen's centre: the board scrolls there.
    for (let x = box.x + 40; x <= 300; x += 20) await page.mouse.move(x, box.y + 60);
    await page.getByTestId('drag-image').waitFor();
    await page.evaluate(`{ const DRAGGED = ${JSON.stringify(dragged)};` + dropScript + '}');
    await page.mouse.up();
    times.push(await benchTook(page, 'board-drop', 'the dropped card still in its old column'));
    await page.getByTestId('board-row').evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(1500);
  }
  return times;
}

// The stand-in's test controls only where the verbose run reports how far the column was read.
const standInEnv: Record<string, string> = process.env.BENCH_VERBOSE ? { STANDIN_TEST_CONTROL: '1' } : {};

await runBench({ outDir, viewport: { width: 412, height: 915 }, standInEnv }, async (page, context, backend) => {
  await fillBoard(`${backend}/api/`);
  await signIn(page);
  await page.getByTestId('tab-tasks').click({ timeout: 30_000 });
  // The first open warms the page's code up, as it is warm on a phone that has the app open.
  await openTimes(page, 1);
  await atFullAndQuarterSpeed(page, context, `board-open-${taskCount}`, () => openTimes(page, runs));
  await page.getByTestId('workflow-card').first().click();
  await page.getByTestId('task-card').first().waitFor();
  await readFirstColumn(page);
  const drops = await dropTimes(page, runs);
  console.log(`bench board-drop-${taskCount} ${median(drops).toFixed(0)} ms`);
  if (process.env.BENCH_VERBOSE) {
    const requests = (await (await fetch(`${backend}/__standin/requests`)).json()) as Array<{ url: string }>;
    const pages = requests.map((r) => Number(/[?&]page=(\d+)/.exec(r.url)?.[1] ?? 0));
    console.log({ drops, pagesRead: Math.max(...pages) });
  }
});
