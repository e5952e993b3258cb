/*
 * Checks against a local fake server that the HTTP client sends nothing over plain http unless the
 * mode is development. Each case sets the environment before it creates the client, because the
 * constructor decides once whether requests are refused.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type FakeServer, startFakeServer } from '../../test/fake_server/fake_server';
import type { FakePlatform } from '../platform/fake_platform';
import { platform } from '../platform/platform';
import { NetManager } from './net_manager';

let server: FakeServer;

beforeAll(async () => {
  server = await startFakeServer();
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  vi.unstubAllEnvs();
  // The client sits in a static field, so without this the next case would get the one made under
  // the earlier environment.
  NetManager.reset();
  server.reset();
});

describe('NetManager outside development', () => {
  it.each([
    // A bundle built for users (any mode but development) sends nothing to a plain http server.
    { prod: true, mode: 'staging', sent: false },
    { prod: true, mode: 'development', sent: true },
    // The dev server, and tests, which run the sources as it does.
    { prod: false, mode: 'development', sent: true },
  ])(
    'a bundle with PROD $prod in mode $mode sends to http: $sent',
    async ({ prod, mode, sent }) => {
      vi.stubEnv('PROD', prod);
      vi.stubEnv('MODE', mode);
      const reply = await NetManager.create(server.url).post('/tovelly/user/checkUpgrade', {
        version: '1',
      });
      expect(server.requests.length).toBe(sent ? 1 : 0);
      // A refusal is thrown before sending, so there is no HTTP status and the reply carries 456.
      expect(reply.statusCode).toBe(sent ? 200 : 456);
      if (!sent) {
        const lines = (platform() as FakePlatform).fileLogger.lines().join('\n');
        expect(lines).toContain(`no request will be sent: "${server.url}" is not an https origin`);
      }
    },
  );
});
