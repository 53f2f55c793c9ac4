// Small EPUBs of our own, built for the browser tests as the system file chooser hands them over.
import { PAGE, simpleEpub } from '../../test/fixtures/import/buildEpub';
import type { UploadFile } from '../pages/addSheet';

export interface BookSpec {
  file: string;
  title: string;
  author: string;
  /** Extra package metadata, e.g. a calibre series. */
  metadata?: string;
  /**
   * One page of the book is made per entry, in this order.
   */
  chapters: Array<{ title: string; text: string }>;
}

/**
 * Title, author, metadata and chapter text go into the markup as they are, so they have to be
 * valid XML already; a bare ampersand would break the page. The language is always en, and without
 * metadata nothing is added to the package.
 */
export function epubUpload({ file, title, author, metadata = '', chapters }: BookSpec): UploadFile {
  const pages = chapters.map((c) => PAGE(`<h1>${c.title}</h1><p>${c.text}</p>`));
  const bytes = simpleEpub(pages, `<dc:title>${title}</dc:title><dc:creator>${author}</dc:creator><dc:language>en</dc:language>${metadata}`);
  return { name: file, mimeType: 'application/epub+zip', buffer: Buffer.from(bytes) };
}

/**
 * Carries a series name and the index 1, which the other two books lack. The file is built once,
 * when the module loads, and is then shared by the tests that import it.
 */
export const SALT_ALMANAC = epubUpload({
  file: 'salt-almanac.epub',
  title: 'The Salt Almanac',
  author: 'Orla Venn',
  metadata: '<meta name="calibre:series" content="Almanacs"/><meta name="calibre:series_index" content="1"/>',
  chapters: [
    { title: 'January', text: 'The salt pans freeze at the edges first, and the gulls stand on the ice as if they own it.' },
    { title: 'February', text: 'Raking begins when the wind turns, never before, whatever the calendar says.' },
  ],
});

export const FOG_GUIDE = epubUpload({
  file: 'field-guide-to-fog.epub',
  title: 'A Field Guide to Fog',
  author: 'Tam Okafor',
  chapters: [
    { title: 'Sea Fog', text: 'Sea fog comes in on the tide and leaves with it, mostly, though not always on the same tide.' },
    { title: 'River Fog', text: 'River fog climbs the steps one at a time and is gone by the time the lamps are lit.' },
  ],
});

/**
 * Shares its author with the almanac but belongs to no series, so the two can be told apart by
 * series while they match by author.
 */
export const WINTER_LEDGER = epubUpload({
  file: 'winter-ledger.epub',
  title: 'Winter Ledger',
  author: 'Orla Venn',
  chapters: [
    { title: 'Stock', text: 'Forty sacks of coarse salt, nine of fine, and one the mice have opened again.' },
    { title: 'Debts', text: 'The ferryman owes for three crossings and will pay, he says, when the river freezes.' },
  ],
});
