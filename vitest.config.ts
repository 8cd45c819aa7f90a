/*
 * Splits the test run in two by file name: plain tests run in Node, those with `.browser.test.` in
 * their name run in a headless Chromium driven through Playwright. Vitest prefers this config to
 * `vite.config.ts` and does not merge the two, so the build's plugins and chunk rules do not apply
 * to tests. The browser executable and its arguments come from the shared Chromium script, and
 * `findChromium()` is called whenever this config loads, even for a run of the Node tests alone.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { findChromium, chromiumArgs } from './scripts/chromium.mjs';

export default defineConfig({
  test: {
    // The app's own prints of a passing test are expected noise; a failing test shows them.
    silent: 'passed-only',
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'backend/**/*.test.ts', 'build/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
          testTimeout: 20_000,
        },
      },
      {
        plugins: [react()],
        // Optimised up front: a dependency found in the middle of a run reloads the page and fails the file.
        optimizeDeps: {
          include: [
            'react',
            'react-dom',
            'react-dom/client',
            'react/jsx-dev-runtime',
            '@ionic/react',
            '@ionic/react-router',
            'ionicons/icons',
            'mobx',
            'mobx-react-lite',
            'zod',
            'date-fns',
            'date-fns/locale',
            '@capacitor/core',
            'dompurify',
            'leaflet',
            'react-leaflet',
            'pdfjs-dist',
            'react-virtuoso',
            'uuid',
            'socket.io-client',
            '@capacitor/filesystem',
            '@capacitor-community/file-opener',
            '@capacitor/clipboard',
            '@capacitor/browser',
            '@dnd-kit/core',
            '@ionic/core/components/ion-accordion-group.js',
            '@ionic/core/components/ion-accordion.js',
            '@ionic/core/components/ion-checkbox.js',
            '@ionic/core/components/ion-datetime.js',
            '@ionic/core/components/ion-footer.js',
            '@ionic/core/components/ion-input-otp.js',
            '@ionic/core/components/ion-input.js',
            '@ionic/core/components/ion-item-option.js',
            '@ionic/core/components/ion-item-options.js',
            '@ionic/core/components/ion-item-sliding.js',
            '@ionic/core/components/ion-menu.js',
            '@ionic/core/components/ion-select-option.js',
            '@ionic/core/components/ion-select.js',
            '@ionic/core/components/ion-toggle.js',
            '@stencil/react-output-target/runtime',
            'echarts/charts',
            'echarts/components',
            'echarts/core',
            'echarts/features',
            'echarts/renderers',
            'engine.io-client',
            'libphonenumber-js',
            'socket.io-parser',
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles: ['src/browser_test_setup.ts'],
          testTimeout: 20_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
