// The reader's chosen face with its italic and bold, loaded before the chapter's first layout: text
// laid out in a fallback face and then again in the real one costs a long chapter a second layout.
import { useEffect, useState } from 'react';
import { loadReaderFaces, readerFacesLoaded } from '../../../assets/fonts/readerFaces';
import type { Clock } from '../../../platform/types';
import { faceFamily } from './readerFonts';

/** Past this the text is shown in whatever face there is: a face that will not load must not hold it back. */
export const FACES_WAIT_MS = 600;

/** False until the face of `font` is in (or the wait is over); once true it stays true for the screen. */
export function useReaderFaces(font: string, clock: Clock): boolean {
  const family = faceFamily(font);
  const [ready, setReady] = useState(() => readerFacesLoaded(family));
  useEffect(() => {
    if (ready) return undefined;
    let alive = true;
    const give = () => alive && setReady(true);
    void loadReaderFaces(family).then(give);
    const timer = clock.setTimeout(give, FACES_WAIT_MS);
    return () => {
      alive = false;
      clock.clearTimeout(timer);
    };
  }, [ready, family, clock]);
  return ready;
}

/** Starts loading the face of `font` where a reader is about to open; nothing waits for it. */
export function preloadReaderFaces(font: string): void {
  void loadReaderFaces(faceFamily(font));
}
