import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { cspPlugin } from './build/csp.ts';
import { iconPerModule, lateElements } from './build/ionic_chunks.ts';

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    iconPerModule(),
    lateElements(),
    cspPlugin({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }),
  ],
  server: { port: 5173, strictPort: false, host: '127.0.0.1' },
  preview: { port: 4173, host: '127.0.0.1' },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // The start-up chunk is held under 250 KB compressed (`npm run bench`), about 1 MB as built.
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      treeshake: {
        // Each of Ionic's component modules only defines its element when its `defineCustomElement`
        // is called (its React wrapper does that on first render), so a component the app never
        // uses can be left out. Ionic declares this in a package.json of its own below
        // `components/`, which the bundler does not read for files reached through the package's
        // exports. Its shared chunks (the `p-*.js` files) keep their side effects.
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/, sideEffects: false }],
      },
    },
  },
}));
