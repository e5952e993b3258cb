import { fileURLToPath } from 'node:url';
import { build, type PreviewServer, preview } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));
const outDir = 'dist-e2e';

/**
 * Builds the app as users get it, plus the test hooks, and serves it on localhost. Uses Vite's
 * JS API in this process: a second `vite` command on the project would be refused by its lock.
 */
export async function buildAndServe(): Promise<{ url: string; server: PreviewServer }> {
  process.env.VITE_TEST_HOOKS = '1';
  // Vitest runs with NODE_ENV=test, which would give a development build of React and Workbox.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 4180, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server has no address.');
  return { url, server };
}
