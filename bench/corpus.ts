// The real-page corpus as the bench page reaches it: whether it is there, and a fetch that fails loudly.

/** False when the run found no corpus: scenarios over it then measure nothing. */
export const corpusAvailable: boolean = __CORPUS_PRESENT__;

export async function fetchCorpus(relative: string): Promise<Response> {
  const url = `${__SHARED_FIXTURES__}/${relative}`;
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
  return res;
}
