import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The e2e mode is the test build: it may expose the development hooks (open a route by name, ...).
// The production build never does; see src/config/test_hooks.ts.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  define: {
    __E2E__: JSON.stringify(mode === 'e2e'),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    reportCompressedSize: true,
  },
  worker: { format: 'es' },
}));
