import type { TestProject } from 'vitest/node';
import { startFakeServer } from '../fake_server/fake_server';
import { findChromium } from './chromium';
import { buildAndServe } from './serve_app';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The app, built and served. */
    baseUrl: string;
    /** The fake server the app talks to. */
    serverUrl: string;
  }
}

export default async function setup(project: TestProject) {
  // Fails the run at once, with the install hint, when there is no browser.
  findChromium();
  const fakeServer = await startFakeServer();
  const { url, server } = await buildAndServe(fakeServer.url).catch(async (error: unknown) => {
    await fakeServer.close();
    throw error;
  });
  project.provide('baseUrl', url);
  project.provide('serverUrl', fakeServer.url);
  return async () => {
    await server.close();
    await fakeServer.close();
  };
}
