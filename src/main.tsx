import './assets/fonts';
import './ui/shell/theme.css';
import { createPlatform } from './platform';
import { openLibraryDb } from './store/libraryDb';
import { listWorkViews } from './store/library';
import { showOlderTabNotice } from './ui/shell/olderTabNotice';

// Started before the app's code is even fetched: on a big library, reading the works takes longest,
// and the two go on side by side.
const app = import('./ui/shell/mountShell');
const platform = createPlatform();
let hideOlderTab: (() => void) | undefined;
const db = openLibraryDb({
  indexedDB: typeof indexedDB === 'undefined' ? undefined : indexedDB,
  ids: platform.ids,
  clock: platform.clock,
  onBlocked: () => void (hideOlderTab ??= showOlderTabNotice()),
  // A newer version opened in another tab: this one loads it too, instead of going on without its library.
  onReplaced: () => platform.app.reload(),
});
const firstWorks = listWorkViews(db, platform);
firstWorks.catch(() => {});
// Removals whose undo was still offered when the last run ended are final now, and the works are
// copied into the one value the next start reads; after the first read, so the library shows
// without waiting on a write.
void firstWorks
  .catch(() => {})
  .then(() => hideOlderTab?.())
  .then(() => db.purgeRemoved().catch(() => {}))
  .then(() => db.keepWorkList().catch(() => {}));

// The interface faces are fetched now too, so the first cards are laid out once, in their own faces,
// not again when a face arrives.
const faces = new Set<string>();
document.fonts?.forEach((face) => faces.add(`${face.style} ${face.weight} 1em "${face.family.replace(/"/g, '')}"`));
for (const font of faces) document.fonts.load(font).catch(() => {});

void app.then(({ mountShell }) => mountShell(platform, db, firstWorks));
