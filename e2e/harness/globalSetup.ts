/*
 * Starts the test servers once for the whole run, provides their two addresses to the tests and
 * closes them at the end.
 */
import type { TestProject } from 'vitest/node';
import { startTestServers } from './servers';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    fixtureOrigin: string;
  }
}

export default async function setup(project: TestProject) {
  const servers = await startTestServers();
  project.provide('appUrl', servers.appUrl);
  project.provide('fixtureOrigin', servers.fixtures.origin);
  return () => servers.close();
}
