import { fileURLToPath } from 'node:url';
import { build, type PluginOption, type PreviewServer, preview } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));
// Separate folders let two runs of the browser tests build side by side.
const outDir = process.env.KIVORA_E2E_DIR ?? 'dist-e2e';

/**
 * The mode of the test builds: the app as users get it (minified, with its service worker and
 * page policy), but talking to the local fake server over plain http, which only a development
 * build may do.
 */
const testMode = 'development';

/**
 * Builds the app as users get it, plus the test hooks, pointed at `serverOrigin`, into `outDir`.
 * `plugins` are added to the app's own (a test may mark a build as another version).
 */
export async function buildApp(
  serverOrigin: string,
  { outDir: into = outDir, plugins = [] }: { outDir?: string; plugins?: PluginOption[] } = {},
): Promise<void> {
  process.env.VITE_TEST_HOOKS = '1';
  process.env.VITE_SERVER_ORIGIN = serverOrigin;
  // Vitest runs with NODE_ENV=test, which would give a development build of React and Workbox.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      mode: testMode,
      logLevel: 'warn',
      plugins,
      build: { outDir: into, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

/**
 * Builds the app (see `buildApp`) and serves it on localhost. Uses Vite's JS API in this
 * process: a second `vite` command on the project would be refused by its lock.
 */
export async function buildAndServe(
  serverOrigin: string,
): Promise<{ url: string; server: PreviewServer }> {
  await buildApp(serverOrigin);
  const server = await preview({
    root,
    mode: testMode,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 4180, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server has no address.');
  return { url, server };
}
