import { io, type Socket } from 'socket.io-client';
import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { createWorkspace } from '../backend/seed';

/** This worker's own stand-in (playwright.config.ts starts one per worker). */
const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 8181) + Number(process.env.TEST_PARALLEL_INDEX ?? 0);
export const backend = `http://127.0.0.1:${backendPort}`;
export const demo = { siteAlias: 'demo', email: 'demo@example.com', password: 'demo1234' };
/** The shell's wait after sign-in in the build under test (playwright.config.ts sets it). */
export const shellDelayMs = Number(process.env.E2E_SHELL_DELAY_MS ?? 2500);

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
  /** Makes a path answer with a status; -1 drops the connection, -2 never answers; 0 restores it. */
  fail: (path: string, status: number) => control('fail', { path, status }),
  /** Has a path's replies carry one unreadable element (`{"_id": 5}`) in place of the first of their first list. */
  corrupt: (path: string, on = true) => control('corrupt', { path, on }),
  /** How many replies `corrupt` has spoiled since the reset, by path (a reply holding no list is not). */
  spoiled: async () => (await control('spoiled')) as Record<string, number>,
  notifications: (count: number) => control('notifications', { count }),
  /** Drops every connection, listens again after `downMs` and forgets every session. */
  restart: (downMs: number) => control('restart', { downMs }),
  /** Drops the agents' connections; the service and the visitors' connections stay up. */
  dropAgents: () => control('drop-agents', {}),
  requests: async () => (await control('requests')) as Array<{ method: string; url: string }>,
  signIns: async () => (await standIn.requests()).filter((r) => r.url === '/api/users/login/mobile').length,
};

/** Collects console errors and uncaught exceptions of a page. */
/** A REST read of the stand-in as the demo agent, as the app would make it. */
export async function readAsDemo(path: string, headers: Record<string, string> = {}): Promise<unknown> {
  const login = await fetch(`${backend}/api/users/login/mobile`, { method: 'POST', body: new URLSearchParams(demo) });
  const { token, user } = (await login.json()) as { token: string; user: { user: { siteId: string } } };
  const reply = await fetch(`${backend}/api/${path}`, {
    headers: { Authorization: `Bearer ${token}`, 'site-id': user.user.siteId, ...headers },
  });
  return reply.json();
}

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
  const dots = page.locator('.onboarding__dot');
  await page.getByTestId('onboarding-next-0').click();
  await expect(dots.nth(1)).toHaveClass(/current/);
  await page.getByTestId('onboarding-next-1').click();
  await expect(dots.nth(2)).toHaveClass(/current/);
  await page.getByTestId('onboarding-start').click();
  await expect(page.getByTestId('siteAlias')).toBeVisible({ timeout: 10_000 });
}

export async function signInFromForm(page: Page): Promise<void> {
  await page.goto('/');
  await skipOnboarding(page);
  await fillSignIn(page);
  await page.getByTestId('login').click();
  await expect(page.getByTestId('tab-message')).toBeVisible({ timeout: 15_000 });
}

/** A browser context that has signed in from the form, kept for the tests that follow. */
interface HeldSignIn {
  context?: BrowserContext;
}

/**
 * Tests that start signed in, each on a stand-in reset to its seed. The first of them in a worker signs in from the form; every test then
 * gets a fresh page in that browser context, which starts the app from nothing as a reload would: it
 * signs in again with the stored details (the road the app takes at every start) and loads the
 * workspace as the test's own reset left it. Only the stored sign-in is shared. A test that fails
 * takes the context with it, so whatever it broke is not handed on.
 * Tests of the sign-in, the sign-out, onboarding or the session itself use Playwright's own `test`.
 */
export const test = base.extend<{ freshStandIn: void }, { heldSignIn: HeldSignIn }>({
  // Every test starts on the workspace as seeded, with no requests counted yet.
  freshStandIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      await standIn.reset();
      await provide();
    },
    { auto: true },
  ],
  heldSignIn: [
    // Playwright reads a fixture's dependencies from its first parameter, which has to be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const held: HeldSignIn = {};
      await provide(held);
      await held.context?.close();
    },
    { scope: 'worker' },
  ],
  context: async ({ browser, heldSignIn }, provide, testInfo) => {
    if (!heldSignIn.context) {
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        await signInFromForm(page);
        await page.close();
        // That sign-in ran after the test's own reset: its requests and whatever its shell changed
        // must not be what the test then reads.
        await standIn.reset();
      } catch (error) {
        await context.close();
        throw error;
      }
      heldSignIn.context = context;
    }
    const context = heldSignIn.context;
    await provide(context);
    if (testInfo.status !== testInfo.expectedStatus) {
      heldSignIn.context = undefined;
      await context.close();
    } else {
      for (const page of context.pages()) await page.close();
    }
  },
});

/**
 * Has every document of the page note the source its splash video starts loading. The splash does
 * not wait for the test (a start without stored details leaves it at once), so the page notes it.
 */
export async function noteSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener(
      'loadstart',
      (event) => {
        const video = event.target as HTMLVideoElement;
        if (video.dataset?.testid === 'splash-video') {
          (window as unknown as { splashSource?: string }).splashSource = video.currentSrc;
        }
      },
      true,
    );
  });
}

/** The source the splash video of the current document started loading. */
export async function splashSource(page: Page): Promise<string> {
  const chosen = await page.waitForFunction(() => (window as unknown as { splashSource?: string }).splashSource);
  return (await chosen.jsonValue()) as string;
}

/** Starts the app in a context that holds a sign-in and waits for the shell. */
export async function startSignedIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-message')).toBeVisible({ timeout: 15_000 });
}

/** The stand-in's seed as it starts: identifiers are the same in every run. */
export function seed() {
  return createWorkspace(new Date());
}

/** A live conversation of the demo workspace whose messages hold a file of one of the extensions. */
export function conversationWithFile(extensions: string[]) {
  const ws = seed();
  const demoSite = ws.sites[0].id;
  return ws.conversations.find(
    (c) =>
      c.siteId === demoSite &&
      (ws.messages[String(c._id)] ?? []).some((m) => {
        const asset = m.asset as { ext?: string } | null | undefined;
        return !!asset && extensions.includes(String(asset.ext).toLowerCase());
      }),
  );
}

/** Whether the demo agent is listed by identifier among a conversation's participants. */
export function isParticipant(conversation: { users?: unknown }): boolean {
  const demoId = seed().agents[0].id;
  return Array.isArray(conversation.users) && conversation.users.includes(demoId);
}

/** Opens a live conversation from the list, watching it when the agent is not a participant. */
export async function openConversation(page: Page, conversation: { _id?: unknown; users?: unknown }): Promise<void> {
  await page.getByTestId('home-tab-all').click();
  await page.getByTestId(`conversation-${String(conversation._id)}`).click();
  if (!isParticipant(conversation)) {
    await page.locator('ion-alert').getByRole('button', { name: 'Watch conversation' }).click();
  }
  await expect(page.getByTestId('chat-detail')).toBeVisible();
}

/** The app's own back arrow on the page on top (the app keeps its stack in memory, not in the browser). */
export async function goBack(page: Page): Promise<void> {
  await page.locator('ion-back-button:visible').last().click();
}

/**
 * Waits until the page has drawn two more frames: a list that renders on scroll has then rendered
 * what the scroll brought into view and measured it. Frames come slower on a busy machine, and so
 * does that work, which a fixed pause would not follow.
 */
export async function renderedFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Scrolls the chat's message list up until an element is rendered (the list renders what is in view). */
export async function scrollChatTo(page: Page, testId: string, hasText?: string): Promise<Locator> {
  const scroller = page
    .locator('.chat-detail__list:visible [data-virtuoso-scroller], .chat-detail__list:visible')
    .first();
  const target = hasText ? page.getByTestId(testId).filter({ hasText }) : page.getByTestId(testId);
  // From the newest message upwards, wherever an earlier step left the list.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await renderedFrames(page);
  for (let i = 0; i < 40 && (await target.count()) === 0; i++) {
    await scroller.evaluate((el) => el.scrollBy(0, -400));
    await renderedFrames(page);
  }
  await target.first().scrollIntoViewIfNeeded();
  return target.first();
}

/** A visitor's socket on the stand-in, connected. */
export async function connectVisitor(visitorId: unknown): Promise<Socket> {
  const visitor: Socket = io(`${backend}/visitor`, {
    transports: ['websocket'],
    auth: { visitorId, siteId: seed().sites[0].id },
    query: { source: 'visitor' },
  });
  await new Promise<void>((resolve, reject) => {
    visitor.on('connect', () => resolve());
    visitor.on('connect_error', reject);
  });
  return visitor;
}

/**
 * Waits until no page transition is running and every page has come in: a screenshot taken while
 * one runs, with animations disabled, shows the entering page at opacity 0, and a page pushed while
 * the shell's own transition still runs is left hidden by the router outlet.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('.ion-page.ion-page-invisible') &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    { timeout: 10_000 },
  );
}

/** A screenshot the suite keeps, in test-results/screens/: taken once the screen has settled, and not blank. */
export async function keepShot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' });
  const shown = await page.evaluate(() =>
    [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].some(
      (el) => getComputedStyle(el).opacity === '1' && el.getBoundingClientRect().width > 0,
    ),
  );
  expect(shown, `the screenshot ${name} shows a page`).toBe(true);
}
