// EPUB import (ZIP entries on demand, parsing, cleaning, titles) against the bare cost of unzipping
// the whole archive and parsing its spine pages.
import { strFromU8, unzipSync } from 'fflate';
import { median } from '../app/measure';
import type { BenchFigure } from '../types';
import { parseEpub } from '../../src/import/epub';
import { inputFileFromBytes } from '../../src/import/inputFile';

const RUNS = 7;
/** The corpus's largest file, and the one with the most text. */
const BOOKS = ['idpf-horizontally-scrollable-emakimono.epub', 'idpf-moby-dick.epub'];

function bareUnzipAndParse(bytes: Uint8Array): number {
  const entries = unzipSync(bytes);
  const xml = (path: string) => new DOMParser().parseFromString(strFromU8(entries[path]), 'application/xml');
  const opfPath = xml('META-INF/container.xml').querySelector('rootfile')!.getAttribute('full-path')!;
  const opf = xml(opfPath);
  const base = opfPath.includes('/') ? opfPath.slice(0, opfPath.lastIndexOf('/') + 1) : '';
  const hrefs = new Map<string, string>();
  for (const item of opf.querySelectorAll('item')) hrefs.set(item.getAttribute('id')!, item.getAttribute('href')!);
  let pages = 0;
  for (const ref of opf.querySelectorAll('itemref')) {
    const href = hrefs.get(ref.getAttribute('idref')!);
    const entry = href && entries[base + href];
    if (!entry || !/\.x?html?$/.test(href)) continue;
    new DOMParser().parseFromString(strFromU8(entry), 'text/html');
    pages += 1;
  }
  return pages;
}

export default async function run(): Promise<BenchFigure[]> {
  const figures: BenchFigure[] = [];
  for (const name of BOOKS) {
    const bytes = new Uint8Array(await (await fetch(`${__SHARED_FIXTURES__}/epub/${name}`)).arrayBuffer());
    const file = inputFileFromBytes(name, bytes);
    const measured: number[] = [];
    const baseline: number[] = [];
    let chapters = 0;
    let pages = 0;
    for (let i = 0; i < RUNS; i += 1) {
      let start = performance.now();
      chapters = (await parseEpub(file)).chapters.length;
      measured.push(performance.now() - start);
      start = performance.now();
      pages = bareUnzipAndParse(bytes);
      baseline.push(performance.now() - start);
    }
    figures.push({
      name: `parseEpub ${name.replace('.epub', '')} (${chapters} ch / ${pages} pages) vs unzip + parse`,
      measuredMs: median(measured),
      baselineMs: median(baseline),
      goal: 1.5,
    });
  }
  return figures;
}
