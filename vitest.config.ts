import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts'],
    // Dates are shown in local time: run under a zone that is not UTC so that
    // UTC/local mix-ups show up.
    env: { TZ: 'Asia/Kolkata' },
    setupFiles: ['src/testing/setup.ts'],
  },
});
