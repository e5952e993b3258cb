import { fileURLToPath } from 'node:url';
import { build, resolveConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { serverOriginProblem } from './server_origin';

describe('serverOriginProblem', () => {
  it.each([
    ['https://api.kivora.app', null],
    ['https://api.kivora.app:8443', null],
    ['https://127.0.0.1', null],
    ['http://api.kivora.app', 'is not an https origin'],
    ['https://', 'is not an https origin'],
    ['https:api.kivora.app', 'is more than an origin'],
    ['', 'is not an https origin'],
    ['api.kivora.app', 'is not an https origin'],
    ['ftp://api.kivora.app', 'is not an https origin'],
    ['https://api.kivora.app/', 'is more than an origin'],
    ['https://api.kivora.app/tovelly', 'is more than an origin'],
    [' https://api.kivora.app', 'is more than an origin'],
  ])('%j: %s', (origin, problem) => {
    const found = serverOriginProblem(origin);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  it('never repeats a password put into the address', () => {
    const problem = serverOriginProblem('https://me:secret@api.kivora.app');
    expect(problem).toContain('is more than an origin');
    expect(problem).not.toContain('secret');
  });
});

describe('the build configuration', () => {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const saved = process.env.VITE_SERVER_ORIGIN;
  afterEach(() => {
    if (saved === undefined) delete process.env.VITE_SERVER_ORIGIN;
    else process.env.VITE_SERVER_ORIGIN = saved;
  });

  it('refuses a staging build against an http server before it bundles anything', async () => {
    process.env.VITE_SERVER_ORIGIN = 'http://api.kivora.app';
    await expect(
      build({ root, mode: 'staging', logLevel: 'silent', build: { write: false } }),
    ).rejects.toThrow(
      'VITE_SERVER_ORIGIN: "http://api.kivora.app" is not an https origin (https://<host>). ' +
        'A staging build talks to the server over https only.',
    );
  });

  it.each([
    ['staging', 'https://', 'is not an https origin'],
    ['production', 'http://127.0.0.1:8787', 'is not an https origin'],
    ['e2e', 'https://api.kivora.app/', 'is more than an origin'],
    ['staging', 'https://api.kivora.app', null],
    ['development', 'http://127.0.0.1:8787', null],
  ])('a %s build with %j: %s', async (mode, origin, problem) => {
    process.env.VITE_SERVER_ORIGIN = origin;
    const resolving = resolveConfig({ root, mode, logLevel: 'silent' }, 'build');
    if (problem === null) await expect(resolving).resolves.toBeTruthy();
    else await expect(resolving).rejects.toThrow(problem);
  });
});
