// `npm run fake-server`: the fake server on 127.0.0.1:$PORT (8787 by default) with a demo member
// and two products to scan, for trying the app with `npm run dev`.
import { describeDemo, seedDemo, stopOnSignal } from './demo_seed';
import { startFakeServer } from './fake_server';

const port = Number(process.env.PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

const server = await startFakeServer({ host: '127.0.0.1', port });
seedDemo(server);

console.log(`Fake server listening on ${server.url}`);
for (const line of describeDemo()) console.log(line);
console.log('Press Ctrl-C to stop.');
stopOnSignal(async () => {
  await server.close();
  console.log('Fake server stopped.');
});
