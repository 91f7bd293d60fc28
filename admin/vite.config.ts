import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The companion serves the console at /admin, its files under /admin/assets/.
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  // One bundle for a desktop console loaded once a session: react-admin and MUI are most of it.
  build: { outDir: 'dist', emptyOutDir: true, assetsDir: 'assets', chunkSizeWarningLimit: 2048 },
});
