import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 8181);
const appPort = Number(process.env.E2E_APP_PORT ?? 4181);
const backend = `http://127.0.0.1:${backendPort}`;
// The shell's wait after sign-in only paces the splash for people; the tests would spend it on
// every sign-in. Kept in the environment so that the tests timing the wait read the same figure.
process.env.E2E_SHELL_DELAY_MS ??= '200';

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: `node node_modules/tsx/dist/cli.mjs backend/main.ts`,
      url: `${backend}/hosts`,
      env: { PORT: String(backendPort), STANDIN_PASSWORD: 'demo1234', STANDIN_TEST_CONTROL: '1' },
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `npx vite build --outDir dist-e2e-${appPort} --emptyOutDir && npx vite preview --bypass-lock --outDir dist-e2e-${appPort} --port ${appPort} --strictPort`,
      url: `http://127.0.0.1:${appPort}`,
      env: {
        VITE_API_BASE: `${backend}/api/`,
        VITE_HOSTS_URL: `${backend}/hosts`,
        VITE_FILES_BASE: `${backend}/files/`,
        VITE_AVATAR_PLACEHOLDER: `${backend}/files/placeholder/avatar.svg`,
        VITE_LOGO_PLACEHOLDER: `${backend}/files/placeholder/logo.svg`,
        VITE_TILE_URL: `${backend}/tiles/{z}/{x}/{y}.png`,
        VITE_FAKE_PUSH: '1',
        VITE_SHELL_DELAY_MS: process.env.E2E_SHELL_DELAY_MS,
      },
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
  ],
});
