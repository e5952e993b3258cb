// `npm start`: the local demo server (the fake server in memory, with a demo member and two
// products) and the app built against it, served on localhost. `npm run build` makes the bundle
// for the maker's server instead.
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { describeDemo, seedDemo, stopOnSignal } from '../test/fake_server/demo_seed';
import { type FakeServer, startFakeServer } from '../test/fake_server/fake_server';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = process.env.KIVORA_DEMO_DIR ?? 'dist-demo';

function portFrom(name: string, fallback: number): number {
  const port = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} must be a port number, got "${process.env[name]}"`);
    process.exit(1);
  }
  return port;
}

/** The server on its usual port, or on any free one when something else holds that. */
async function startServer(port: number): Promise<FakeServer> {
  try {
    return await startFakeServer({ host: '127.0.0.1', port });
  } catch (error) {
    if ((error as { code?: string }).code !== 'EADDRINUSE') throw error;
    console.log(`Port ${port} is taken; the demo server takes a free one.`);
    return startFakeServer({ host: '127.0.0.1', port: 0 });
  }
}

const server = await startServer(portFrom('SERVER_PORT', 8787));
seedDemo(server);

console.log(`Building the app against the demo server at ${server.url}…`);
// The user's build (minified, with its service worker and page policy), in the one mode that may
// talk plain http to a server on this machine.
process.env.VITE_SERVER_ORIGIN = server.url;
process.env.NODE_ENV = 'production';
await build({ root, mode: 'development', logLevel: 'warn', build: { outDir, emptyOutDir: true } });

const app = await preview({
  root,
  mode: 'development',
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: portFrom('PORT', 4173), strictPort: false },
});
const url = app.resolvedUrls?.local[0] ?? '';

console.log('');
console.log(`Kivora: ${url}`);
console.log(`Demo server: ${server.url}`);
for (const line of describeDemo()) console.log(line);
console.log('Press Ctrl-C to stop.');
stopOnSignal(async () => {
  await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
  await server.close();
});
