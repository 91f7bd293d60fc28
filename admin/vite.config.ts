import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// `npm run dev -w admin` serves the console with its API calls passed on to a running companion
// (VENNIK_COMPANION, http://127.0.0.1:8080 unless set).
const companion = process.env.VENNIK_COMPANION ?? 'http://127.0.0.1:8080';
const api = '^/admin/(session|staff|challenges|documents|audit|reports|test-question)(/|\\?|$)';

// The companion serves the console at /admin, its files under /admin/assets/.
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  // One bundle for a desktop console loaded once a session: react-admin and MUI are most of it.
  build: { outDir: 'dist', emptyOutDir: true, assetsDir: 'assets', chunkSizeWarningLimit: 2048 },
  server: { proxy: { [api]: companion, '/docs': companion } },
  preview: { proxy: { [api]: companion, '/docs': companion } },
});
