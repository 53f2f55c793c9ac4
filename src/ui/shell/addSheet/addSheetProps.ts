import type { IncomingItem } from '../../../platform/types';
// The add sheet's props, apart from both the sheet and its lazy slot so neither imports the other.
export interface AddSheetProps {
  open: boolean;
  onClose: () => void;
  /** Reloads the works and lands on the Library tab, on the added work's shelf, with the message. */
  afterAdd: (message: string, work?: { origin?: string; source?: string } | null) => void;
  /** What another app shared or opened with Pagewell; each new `id` fills the link field or imports the file. */
  incoming?: { id: number; item: IncomingItem } | null;
}
