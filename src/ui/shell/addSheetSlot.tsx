// The add sheet is its own module; the shell draws it once that module is part of the build.
import type { ComponentType } from 'react';

export interface AddSheetProps {
  open: boolean;
  onClose: () => void;
  /** Reloads the works and lands on the Library tab, on the added work's shelf, with the message. */
  afterAdd: (message: string, work?: { origin?: string; source?: string } | null) => void;
}

const found = import.meta.glob<{ AddSheet?: ComponentType<AddSheetProps> }>('./addSheet/AddSheet.tsx', { eager: true });

export const AddSheet: ComponentType<AddSheetProps> | null = Object.values(found)[0]?.AddSheet ?? null;
