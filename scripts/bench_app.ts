// The whole app in its production build, in Chromium, signed in against a stand-in that holds a
// live list of `size` conversations and answers every poll with all of it: the idle bench and the
// soak share it. Ports are chosen at run time unless given.
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright';
import { build, loadConfigFromFile, preview, type InlineConfig } from 'vite';
import { createStandIn } from '../backend/server';
import { answerWithWholeList, liveList } from './bench_fixture';
import { signIn } from './bench_support';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { standInSettings } from './stand_in_settings.mjs';

export interface RunningApp {
  browser: Browser;
  page: Page;
  /** How many live-list polls the stand-in answered. */
  polls: { answered: number };
  /** How many reads of a conversation's last messages the stand-in answered so far. */
  lastMessageReads(): number;
  /** Gives the newest conversation of the list a new last message with `text`. */
  writeLastMessage(text: string): void;
  close(): Promise<void>;
}

export async function startApp(options: {
  size: number;
  outDir: string;
  port?: number;
  appPort?: number;
}): Promise<RunningApp> {
  const { size, outDir } = options;
  const standIn = await createStandIn({ port: options.port ?? 0 });
  const list = liveList(standIn, size);
  const polls = answerWithWholeList(standIn, list);

  Object.assign(process.env, standInSettings(standIn.url));
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, 'vite.config.ts');
  const config: InlineConfig = { ...(loaded?.config ?? {}), configFile: false, mode: 'production', logLevel: 'error' };
  config.build = { ...config.build, outDir, emptyOutDir: true };
  await build(config);
  const server = await preview({
    ...config,
    preview: { port: options.appPort ?? 0, strictPort: options.appPort !== undefined, host: '127.0.0.1' },
  });
  const appPort = (server.httpServer.address() as AddressInfo).port;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const close = async () => {
    await browser.close();
    await new Promise((resolve) => server.httpServer.close(resolve));
    await standIn.close();
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await signIn(page, `http://127.0.0.1:${appPort}/`);
    await page.getByTestId('home-tab-all').click({ timeout: 30_000 });
    await page
      .getByTestId('home-count-all')
      .filter({ hasText: String(size) })
      .waitFor({ timeout: 60_000 });
    const lastMessageReads = () => standIn.state.requests.filter((r) => r.url.endsWith('&limit=5')).length;
    const newest = String(list[list.length - 1]._id);
    const writeLastMessage = (text: string) => {
      const messages = standIn.state.workspace.messages[newest];
      const last = messages.findLast((m) => m.messageType !== 'system');
      if (last) last.description = text;
    };
    return { browser, page, polls, lastMessageReads, writeLastMessage, close };
  } catch (error) {
    await close();
    throw error;
  }
}
