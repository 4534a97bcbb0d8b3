import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { appSettingsFrom, loadEnv } from './service/env.ts';

const settings = appSettingsFrom(loadEnv(import.meta.dirname));

export default defineConfig({
  plugins: [vue()],
  define: {
    __APP_SETTINGS__: JSON.stringify(settings),
  },
  server: {
    // `npm run dev` proxies the data service, images and assets to the stand-in
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/img': 'http://127.0.0.1:8080',
      '/hub': 'http://127.0.0.1:8080',
      '/static': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2022',
    cssCodeSplit: true,
    chunkSizeWarningLimit: 800,
    reportCompressedSize: true,
  },
  test: {
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
});
