// A share or an "Open with" from another app: the text goes into the link field, a book is imported.
import { useEffect, useRef } from 'react';
import { pickedFileToFile } from '../../../import';
import type { AddSheetProps } from './addSheetProps';
import type { useAddSheet } from './useAddSheet';

export function useIncoming(incoming: AddSheetProps['incoming'], sheet: Pick<ReturnType<typeof useAddSheet>, 'setLink' | 'runImport'>) {
  const handled = useRef(0);
  const { setLink, runImport } = sheet;
  useEffect(() => {
    if (!incoming || incoming.id === handled.current) return;
    handled.current = incoming.id;
    const { item } = incoming;
    if (item.kind === 'text') setLink(item.text);
    else void runImport([pickedFileToFile(item.file)]);
  }, [incoming, setLink, runImport]);
}
