// A book's own pictures, shown from the copies kept with the work: each gets an address of this page
// (blob:) for as long as its chapter is on screen.
import { useEffect, type RefObject } from 'react';
import type { StoredImage } from '../../../store/types';

const IMAGE_SELECTOR = 'img[data-book-image]';

export function useBookImages(
  body: RefObject<HTMLElement | null>,
  html: string,
  readImage: (path: string) => Promise<StoredImage | null>,
): void {
  useEffect(() => {
    const root = body.current;
    if (!root) return undefined;
    const images = Array.from(root.querySelectorAll<HTMLImageElement>(IMAGE_SELECTOR));
    if (images.length === 0) return undefined;
    let alive = true;
    const addresses = new Map<string, Promise<string | null>>();
    const made: string[] = [];
    const addressOf = (path: string) => {
      let address = addresses.get(path);
      if (!address) {
        address = readImage(path).then(
          (image) => {
            if (!image || !alive) return null;
            const url = URL.createObjectURL(new Blob([image.bytes as BlobPart], { type: image.type }));
            made.push(url);
            return url;
          },
          () => null,
        );
        addresses.set(path, address);
      }
      return address;
    };
    for (const img of images) {
      void addressOf(img.getAttribute('data-book-image') ?? '').then((url) => {
        if (url && alive) img.src = url;
      });
    }
    return () => {
      alive = false;
      for (const url of made) URL.revokeObjectURL(url);
    };
  }, [body, html, readImage]);
}
