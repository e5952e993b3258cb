import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Shanghai';

/** `npm run bench`: the performance figures, measured in Chromium; nothing here asserts a time. */
export default defineConfig({
  test: {
    include: ['test/bench/**/*.bench-run.ts'],
    environment: 'node',
    globalSetup: ['test/browser/global_setup.ts'],
    testTimeout: 300_000,
    // One bench at a time: browsers measured side by side slow each other down.
    fileParallelism: false,
    hookTimeout: 180_000,
    reporters: ['default'],
  },
});
