// A library with one tracked group and its matches, for the results screens' tests.
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { IconType } from 'react-icons';
import { vi } from 'vitest';
import { createSyncEngine, type SyncEngine } from '../../../sync';
import type { MatchCandidate, TagGroup } from '../../../store/types';
import type { Navigator } from '../../common/routes';
import { createTestServices, type TestServices } from '../../common/testing/testServices';

export function groupRecord(fields: Partial<TagGroup> = {}): TagGroup {
  return {
    id: 'g1',
    label: '',
    source: 'ao3',
    tags: [{ name: 'Slow Burn', id: '', kind: 'freeform' }],
    excludedTags: [],
    matchMode: 'all',
    status: 'all',
    palette: 0,
    createdAt: '2026-12-01T10:00:00.000Z',
    lastChecked: null,
    ...fields,
  };
}

export function hit(sourceId: string, fields: Partial<MatchCandidate> = {}): MatchCandidate {
  return { source: 'ao3', sourceId, title: `Work ${sourceId}`, author: 'quietfox', summary: '', tags: [], status: 'complete', words: 2000, ...fields };
}

/** Services over a fresh library, with some engine operations replaced; no background sync runs. */
export function servicesWith(overrides: Partial<SyncEngine> = {}): TestServices {
  return createTestServices({ makeEngine: (deps) => ({ ...createSyncEngine(deps), requestSync: vi.fn(), ...overrides }) });
}

/** Stores the group and its hits, and answers the group's view as Discover would hand it over. */
export async function seedGroup(services: TestServices, group: TagGroup, hits: MatchCandidate[]) {
  await services.db.putGroup(group);
  await services.db.addMatches(group.id, hits);
  const views = await services.sync.listTagGroups();
  return views.find((v) => v.id === group.id)!;
}

export const makeNav = () =>
  ({ push: vi.fn(), pop: vi.fn(), reset: vi.fn() }) as unknown as Navigator & {
    push: ReturnType<typeof vi.fn>;
    pop: ReturnType<typeof vi.fn>;
  };

/** The shapes an icon draws, to tell which icon an element shows. */
export function iconDrawing(Icon: IconType): string {
  const box = document.createElement('div');
  box.innerHTML = renderToStaticMarkup(createElement(Icon));
  return box.querySelector('svg')?.innerHTML ?? '';
}

/** The shapes of the icon inside an element, '' when it has none. */
export const drawingIn = (el: Element | null) => el?.querySelector('svg')?.innerHTML ?? '';
