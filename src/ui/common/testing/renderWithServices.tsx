// Screens under test: the shell's services over the platform twins and a fresh in-memory library.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing';
import { openLibraryDb } from '../../../store/libraryDb';
import type { LibraryDb, WorkView } from '../../../store/types';
import { createSyncEngine, type SyncEngine } from '../../../sync';
import { createServices, ServicesProvider, type Services } from '../services';
import { libraryKeys } from '../model/client';

let dbSerial = 0;

export interface TestServices {
  platform: TestPlatform;
  db: LibraryDb;
  services: Services;
}

/** The real engine over the twins, with the given operations replaced. */
export function makeTestServices(engine: Partial<SyncEngine> = {}): TestServices {
  const platform = createTestPlatform();
  dbSerial += 1;
  const db = openLibraryDb({ indexedDB, ids: platform.ids, clock: platform.clock, name: `test-library-${dbSerial}` });
  const services = createServices(platform, db, (deps) => ({ ...createSyncEngine(deps), ...engine }));
  return { platform, db, services };
}

export function renderWithServices(ui: ReactElement, test: TestServices = makeTestServices()) {
  const result = render(<ServicesProvider services={test.services}>{ui}</ServicesProvider>);
  return {
    ...test,
    ...result,
    rerender: (next: ReactElement) => result.rerender(<ServicesProvider services={test.services}>{next}</ServicesProvider>),
  };
}

/** The works the library model holds now: what every screen listing the library draws. */
export function cachedWorks(services: Services): WorkView[] | undefined {
  return services.queries.getQueryData<WorkView[]>(libraryKeys.works());
}

/** Has the library model hold these works, as if it had read them, so a screen draws them at once. */
export function seedWorks(services: Services, works: WorkView[]): void {
  services.queries.setQueryData(libraryKeys.works(), works);
}
