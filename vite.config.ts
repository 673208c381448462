import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The stand-in API server that `npm run dev` starts next to Vite.
const apiTarget = process.env.DEV_API_TARGET ?? 'http://127.0.0.1:8787';
// Everything the stand-in server answers besides the app itself: the API and its images.
const proxied = ['/api', '/images', '^/\\d+(x\\d+)?(/|$|\\?)'];

export default defineConfig({
  plugins: [react()],
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(proxied.map((path) => [path, { target: apiTarget, changeOrigin: false }])),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/test_setup.ts'],
        },
      },
    ],
  },
});
