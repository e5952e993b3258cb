import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };
import { newestVersionName } from './src/page/drawer/change_log/change_log_data.js';

// Dates and default times assume UTC+8; every test process runs in that zone.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify(newestVersionName()),
    __APP_BUILD_NUMBER__: JSON.stringify(pkg.buildNumber),
  },
  plugins: [react()],
  test: {
    env: { TZ: 'Asia/Shanghai' },
    reporters: ['default', ['json', { outputFile: '.vitest-report.json' }]],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'test/fake_server/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['test/setup/unit_setup.ts'],
          // antd-mobile's CommonJS build requires its CSS files, which Node cannot load: tests
          // take its ES build through Vite, which drops the CSS.
          alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }],
          server: { deps: { inline: [/antd-mobile/] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['test/browser/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['test/browser/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 180_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
