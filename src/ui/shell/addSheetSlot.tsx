// The add sheet and its import machinery (archives, article cleaning) load apart from the start-up code.
import type { AddSheetProps } from './addSheet/addSheetProps';
import { lazyComponent } from './lazyComponent';

export const AddSheet = lazyComponent<AddSheetProps>(() => import('./addSheet/AddSheet').then((m) => m.AddSheet));
