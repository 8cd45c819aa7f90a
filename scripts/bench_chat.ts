// The chat screens in the production build, in Chromium, against a stand-in of their own:
//   bench chat-open-2000 <median> ms     a tap on a conversation of 2,000 messages until its newest is on screen
//   bench chat-open-2000-4x <median> ms  the same with the CPU slowed down four times
//   bench team-send-shown <median> ms    a tap on send in a team chat until the sent message is on screen
// Each figure is timed inside the page, from the tap's event to the first frame that shows the message.
import type { Page } from '@playwright/test';
import { atFullAndQuarterSpeed, benchTook, median, runBench, signInAsDemo } from './bench_support';
import { seedId } from '../backend/ids';
import { newestLongChatText } from '../backend/seed_long_chat';

const messageCount = 2000;
const openRuns = 7;
const sendRuns = 7;
const outDir = 'dist-bench-chat';

// Written as text: the script's compiler names the functions it sees, with a helper the page lacks.
const timerScript = `
  window.benchTook = undefined;
  {
    const resolve = (ms) => (window.benchTook = ms);
    document.addEventListener('click', (event) => {
      const tapped = event.timeStamp;
      // A page that was there before the tap (one going away) does not count.
      const earlier = new Set(NEW_PAGE ? document.querySelectorAll('[data-testid="' + SCREEN + '"]') : []);
      const check = () => {
        for (const row of document.querySelectorAll('[data-testid="' + SCREEN + '"] .chat-screen__row')) {
          if (!row.textContent.includes(TEXT) || earlier.has(row.closest('[data-testid="' + SCREEN + '"]'))) continue;
          const box = row.getBoundingClientRect();
          const list = row.closest('.chat-screen__list, .chat-screen__first-rows')?.getBoundingClientRect();
          const seen = row.checkVisibility({ visibilityProperty: true, opacityProperty: true });
          if (list && seen && box.height > 0 && box.top < list.bottom && box.bottom > list.top) {
            resolve(performance.now() - tapped);
            return;
          }
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  }
`;

/**
 * Times the next click on the page until a frame shows a message row holding `text` inside its list:
 * the rows are checked before each frame is drawn, so the time is that of the frame that shows it.
 */
async function armTimer(page: Page, screen: string, text: string, newPage: boolean): Promise<void> {
  await page.evaluate(
    `{ const SCREEN = ${JSON.stringify(screen)}, TEXT = ${JSON.stringify(text)}, NEW_PAGE = ${newPage};` +
      timerScript +
      '}',
  );
}

const took = (page: Page) => benchTook(page, 'chat', 'the message did not show');

async function settle(page: Page, ms = 600): Promise<void> {
  await page.waitForTimeout(ms);
}

async function openChatTimes(page: Page, runs: number): Promise<number[]> {
  const row = page.getByTestId(`conversation-${seedId('conversation:web-selin')}`);
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    await page.getByTestId('home-tab-all').click();
    await row.waitFor();
    await settle(page);
    await armTimer(page, 'chat-detail', newestLongChatText(messageCount), true);
    await row.click();
    times.push(await took(page));
    await settle(page);
    await page.getByTestId('chat-back').click();
    await page.getByTestId('home-screen').waitFor();
  }
  return times;
}

async function teamSendTimes(page: Page, runs: number): Promise<number[]> {
  await page.getByTestId('tab-representatives').click();
  await page.getByTestId('team-tab-thread').click();
  await page.getByTestId(`team-chat-${seedId('team:demo-ayse')}`).click();
  const chat = page.locator('[data-testid="team-chat-detail"]:visible').last();
  await chat.waitFor();
  await settle(page, 1000);
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const text = `Ölçüm ${run + 1} ${Date.now()}`;
    await chat.locator('[data-testid="composer"]').fill(text);
    await armTimer(page, 'team-chat-detail', text, false);
    await chat.getByTestId('send').click();
    times.push(await took(page));
    // Past the next list poll, so that each send starts from the same state.
    await settle(page, 2500);
  }
  return times;
}

await runBench(
  { outDir, viewport: { width: 412, height: 915 }, standInEnv: { STANDIN_LONG_CHAT: String(messageCount) } },
  async (page, context) => {
    await signInAsDemo(page);
    await settle(page, 1500);
    // The first open warms the page's code up, as it is warm on a phone that has the app open.
    await openChatTimes(page, 1);
    await atFullAndQuarterSpeed(page, context, `chat-open-${messageCount}`, () => openChatTimes(page, openRuns));
    const sent = await teamSendTimes(page, sendRuns);
    console.log(`bench team-send-shown ${median(sent).toFixed(0)} ms`);
    if (process.env.BENCH_VERBOSE) console.log({ sent });
  },
);
