import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { cspPlugin } from './build/csp';

export default defineConfig(({ mode }) => ({
  plugins: [react(), cspPlugin({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env })],
  server: { port: 5173, strictPort: false, host: '127.0.0.1' },
  preview: { port: 4173, host: '127.0.0.1' },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
}));
