import { createRoot } from 'react-dom/client';
import './assets/fonts';
import './ui/shell/theme.css';
import { createPlatform } from './platform';
import { openLibraryDb } from './store';
import { createServices } from './ui/shell/services';
import { Shell } from './ui/shell/Shell';

// Icons are react-icons components compiled into the bundle: nothing is fetched to draw them.
const platform = createPlatform();
const db = openLibraryDb({
  indexedDB: typeof indexedDB === 'undefined' ? undefined : indexedDB,
  ids: platform.ids,
  clock: platform.clock,
});

createRoot(document.getElementById('root')!).render(<Shell services={createServices(platform, db)} />);
