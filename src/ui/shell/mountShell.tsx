// Draws the app into the page once its code has loaded.
import { createRoot } from 'react-dom/client';
import type { Platform } from '../../platform/types';
import type { LibraryDb, WorkView } from '../../store/types';
import { createServices } from '../common/services';
import { Shell } from './Shell';

export function mountShell(platform: Platform, db: LibraryDb, firstWorks: Promise<WorkView[]>): void {
  createRoot(document.getElementById('root')!).render(<Shell services={createServices(platform, db)} firstWorks={firstWorks} />);
}
