// EPUB import (ZIP entries on demand, parsing, cleaning, titles) against the floor: unzipping only the
// entries the importer reads (container, package document, spine pages, contents page, cover) and
// parsing those pages.
import { strFromU8, unzipSync } from 'fflate';
import { median } from '../app/measure';
import { corpusAvailable, fetchCorpus } from '../corpus';
import { generatedEpub } from '../books';
import type { BenchFigure } from '../types';
import { parseEpub } from '../../src/import/epub';
import { inputFileFromBytes } from '../../src/import/inputFile';

/**
 * Times the app's EPUB import and a minimal reader on the same bytes, giving one figure per book.
 * The minimal reader follows the archive's own trail: the container names the package document,
 * whose manifest and spine name the pages to unzip and parse. Books are loaded or generated before
 * any timer starts, and the two sides alternate within each round.
 */
const RUNS = 5;
/** The corpus's largest file, and the one with the most text. */
const CORPUS_BOOKS = ['idpf-horizontally-scrollable-emakimono.epub', 'idpf-moby-dick.epub'];

/**
 * The filter means only the named entry is inflated. A missing entry throws, so a broken book
 * cannot pass as a quick run.
 */
function unzipOne(bytes: Uint8Array, path: string): string {
  const entry = unzipSync(bytes, { filter: (file) => file.name === path })[path];
  if (!entry) throw new Error(`no ${path}`);
  return strFromU8(entry);
}

function floorUnzipAndParse(bytes: Uint8Array): number {
  const xml = (text: string) => new DOMParser().parseFromString(text, 'application/xml');
  const opfPath = xml(unzipOne(bytes, 'META-INF/container.xml')).querySelector('rootfile')!.getAttribute('full-path')!;
  const opf = xml(unzipOne(bytes, opfPath));
  const base = opfPath.includes('/') ? opfPath.slice(0, opfPath.lastIndexOf('/') + 1) : '';
  const hrefs = new Map<string, string>();
  for (const item of opf.querySelectorAll('item')) hrefs.set(item.getAttribute('id')!, item.getAttribute('href')!);
  const spine = new Set<string>();
  for (const ref of opf.querySelectorAll('itemref')) {
    const href = hrefs.get(ref.getAttribute('idref')!);
    if (href && /\.x?html?$/.test(href)) spine.add(base + href);
  }
  // The importer also reads the contents page (for where the body starts) and the cover picture.
  const withProperty = (name: string) => opf.querySelector(`item[properties~="${name}"]`)?.getAttribute('href');
  const coverId = opf.querySelector('meta[name="cover"]')?.getAttribute('content');
  const coverHref = withProperty('cover-image') ?? (coverId ? hrefs.get(coverId) : undefined);
  const navHref = withProperty('nav');
  const nav = navHref ? base + navHref : null;
  const cover = coverHref ? base + coverHref : null;
  const read = unzipSync(bytes, { filter: (file) => spine.has(file.name) || file.name === nav || file.name === cover });
  for (const [name, entry] of Object.entries(read)) {
    if (name !== cover) new DOMParser().parseFromString(strFromU8(entry), 'text/html');
  }
  return Object.keys(read).filter((name) => spine.has(name)).length;
}

async function corpusBook(name: string): Promise<{ name: string; bytes: Uint8Array }> {
  const res = await fetchCorpus(`epub/${name}`);
  return { name: name.replace('.epub', ''), bytes: new Uint8Array(await res.arrayBuffer()) };
}

export default async function run(): Promise<BenchFigure[]> {
  const books = [
    // Without the corpus only the generated books are measured; the runner says what was left out.
    ...(corpusAvailable ? await Promise.all(CORPUS_BOOKS.map(corpusBook)) : []),
    ...[generatedEpub('Two Thousand Sections', 2000), generatedEpub('One Thousand Sections', 1000)].map((b) => ({ name: b.name.replace('.epub', ''), bytes: b.bytes })),
  ];
  const figures: BenchFigure[] = [];
  for (const { name, bytes } of books) {
    const file = inputFileFromBytes(`${name}.epub`, bytes);
    const measured: number[] = [];
    const baseline: number[] = [];
    let chapters = 0;
    let pages = 0;
    for (let i = 0; i < RUNS; i += 1) {
      let start = performance.now();
      chapters = (await parseEpub(file)).chapters.length;
      measured.push(performance.now() - start);
      start = performance.now();
      pages = floorUnzipAndParse(bytes);
      baseline.push(performance.now() - start);
    }
    // The chapter and page counts come from the last round; side by side in the name, they show
    // how much each side handled.
    figures.push({
      name: `parseEpub ${name} (${chapters} ch / ${pages} pages) vs unzip read entries + parse`,
      measuredMs: median(measured),
      baselineMs: median(baseline),
      goal: 1.3,
    });
  }
  return figures;
}
