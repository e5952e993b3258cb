import type { TestProject } from 'vitest/node';
import { findChromium } from './chromium';
import { buildAndServe } from './serve_app';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  // Fails the run at once, with the install hint, when there is no browser.
  findChromium();
  const { url, server } = await buildAndServe();
  project.provide('baseUrl', url);
  return async () => {
    await server.close();
  };
}
