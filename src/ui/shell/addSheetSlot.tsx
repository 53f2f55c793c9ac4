// The add sheet and its import machinery (archives, article cleaning) load apart from the start-up code.
import { lazyComponent } from './lazyComponent';

export interface AddSheetProps {
  open: boolean;
  onClose: () => void;
  /** Reloads the works and lands on the Library tab, on the added work's shelf, with the message. */
  afterAdd: (message: string, work?: { origin?: string; source?: string } | null) => void;
}

export const AddSheet = lazyComponent<AddSheetProps>(() => import('./addSheet/AddSheet').then((m) => m.AddSheet));
