// An uploaded book's cover, drawn from the copy kept with the work; nothing is drawn until it is read.
import { useEffect, useState } from 'react';
import { useServices } from '../services';
import './BookCover.css';

export function BookCover({ workId, cover, className }: { workId: string; cover: string; className?: string }) {
  const { db } = useServices();
  const [url, setUrl] = useState<string | null>(null);

  useEffect(() => {
    if (!workId || !cover) return undefined;
    let alive = true;
    let made: string | null = null;
    db.getBookImage(workId, cover).then(
      (image) => {
        if (!alive || !image) return;
        made = URL.createObjectURL(new Blob([image.bytes as BlobPart], { type: image.type }));
        setUrl(made);
      },
      () => {},
    );
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [db, workId, cover]);

  if (!url) return null;
  return <img className={`pw-cover${className ? ` ${className}` : ''}`} src={url} alt="" data-testid="book-cover" />;
}
