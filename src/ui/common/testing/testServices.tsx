// Services over the platform's test twins and a fresh in-memory database, for screen tests.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing';
import { openLibraryDb } from '../../../store';
import type { SyncDeps, SyncEngine } from '../../../sync';
import { createServices, ServicesProvider, type Services } from '../services';

export type TestServices = Services & { platform: TestPlatform };

/**
 * Grows with each call and is never reset, so each database opened here gets its own name; under a
 * shared name a test would find the rows an earlier one left.
 */
let databases = 0;

export function createTestServices(
  options: { platform?: TestPlatform; makeEngine?: (deps: SyncDeps) => SyncEngine } = {},
): TestServices {
  // Ids and clock for the database come from the same platform the services get, so stored rows
  // and services go by one clock.
  const platform = options.platform ?? createTestPlatform();
  const db = openLibraryDb({
    indexedDB: globalThis.indexedDB,
    ids: platform.ids,
    clock: platform.clock,
    name: `pagewell-test-${++databases}`,
  });
  return createServices(platform, db, options.makeEngine);
}

/**
 * The default is worked out per call, so leaving out services gives that render its own database;
 * the result hands them back for the test to reach.
 */
export function renderWithServices(ui: ReactNode, services: Services = createTestServices()): RenderResult & { services: Services } {
  return { ...render(<ServicesProvider services={services}>{ui}</ServicesProvider>), services };
}
