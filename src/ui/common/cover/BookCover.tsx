// An uploaded book's cover, drawn from the copy kept with the work; nothing is drawn until it is read.
import { useEffect, useState } from 'react';
import { useBookImage } from '../model/reads';
import './BookCover.css';

export function BookCover({ workId, cover, className }: { workId: string; cover: string; className?: string }) {
  const image = useBookImage(workId, cover);
  const [url, setUrl] = useState<string | null>(null);

  // The address lives as long as the cover is drawn.
  useEffect(() => {
    if (!image) return undefined;
    const made = URL.createObjectURL(new Blob([image.bytes as BlobPart], { type: image.type }));
    setUrl(made);
    return () => {
      URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [image]);

  if (!url) return null;
  return <img className={`pw-cover${className ? ` ${className}` : ''}`} src={url} alt="" data-testid="book-cover" />;
}
