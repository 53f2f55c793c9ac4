// Screens under test: the shell's services over the platform twins and a fresh in-memory library.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing';
import { openLibraryDb } from '../../../store/libraryDb';
import type { LibraryDb } from '../../../store/types';
import type { RunSync } from '../../../sync/types';
import { createServices, createSyncRunner, ServicesProvider, type Services } from '../../shell/services';

/**
 * Kept for the life of the module, so libraries opened by one test file are named test-library-1,
 * test-library-2 and so on, and do not share data.
 */
let dbSerial = 0;

export interface TestServices {
  platform: TestPlatform;
  db: LibraryDb;
  services: Services;
}

const upToDate: RunSync = async () => ({ ok: true, newChapters: 0, newMatches: 0, seriesAdded: 0, checked: 0, failed: 0 });

export function makeTestServices(runSync: RunSync = upToDate): TestServices {
  const platform = createTestPlatform();
  dbSerial += 1;
  // Uses the global indexedDB, which the test environment must provide. Ids and clock come from
  // the same platform object that the services receive.
  const db = openLibraryDb({ indexedDB, ids: platform.ids, clock: platform.clock, name: `test-library-${dbSerial}` });
  return { platform, db, services: createServices(platform, db, createSyncRunner(runSync)) };
}

/**
 * The default is evaluated on each call, so leaving out `test` gives a fresh library; pass one to
 * fill the library before drawing.
 */
export function renderWithServices(ui: ReactElement, test: TestServices = makeTestServices()) {
  const result = render(<ServicesProvider services={test.services}>{ui}</ServicesProvider>);
  return {
    ...test,
    ...result,
    // Must follow the spread of `result` to replace its plain rerender, which would draw the new
    // element without the services around it.
    rerender: (next: ReactElement) => result.rerender(<ServicesProvider services={test.services}>{next}</ServicesProvider>),
  };
}
