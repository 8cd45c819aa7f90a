import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';
import { standInSettings } from './scripts/stand_in_settings.mjs';

const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 8181);
const appPort = Number(process.env.E2E_APP_PORT ?? 4181);
// The stand-in holds one workspace that every test resets, so tests never share one: each worker
// gets a stand-in and a build of the app pointed at it, on the two ports plus its index.
const workers = Number(process.env.E2E_WORKERS ?? 2);
// The shell's wait after sign-in only paces the splash for people; the tests would spend it on
// every sign-in. Kept in the environment so that the tests timing the wait read the same figure.
const shellDelayMs = (process.env.E2E_SHELL_DELAY_MS ??= '200');
// A request the stand-in holds unanswered fails once this time is up; the app's own 20 s would
// have the tests of a hung read wait that long. Short, yet far above what any reply takes here.
const requestTimeoutMs = (process.env.E2E_REQUEST_TIMEOUT_MS ??= '2000');

type WebServer = Extract<NonNullable<PlaywrightTestConfig['webServer']>, unknown[]>[number];

function servers(index: number): WebServer[] {
  const backend = `http://127.0.0.1:${backendPort + index}`;
  const app = appPort + index;
  return [
    {
      command: `node node_modules/tsx/dist/cli.mjs backend/main.ts`,
      url: `${backend}/hosts`,
      env: { PORT: String(backendPort + index), STANDIN_PASSWORD: 'demo1234', STANDIN_TEST_CONTROL: '1' },
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `npx vite build --outDir dist-e2e-${app} --emptyOutDir && npx vite preview --bypass-lock --outDir dist-e2e-${app} --port ${app} --strictPort`,
      url: `http://127.0.0.1:${app}`,
      env: {
        ...standInSettings(backend),
        VITE_FAKE_PUSH: '1',
        VITE_SHELL_DELAY_MS: shellDelayMs,
        VITE_REQUEST_TIMEOUT_MS: requestTimeoutMs,
      },
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
  ];
}

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  fullyParallel: false,
  workers,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    // e2e/support.ts picks the stand-in of the worker the same way.
    baseURL: `http://127.0.0.1:${appPort + Number(process.env.TEST_PARALLEL_INDEX ?? 0)}`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: Array.from({ length: workers }, (_, index) => servers(index)).flat(),
});
