// Finding the link in what was pasted or shared: share sheets send "Title https://…", and people
// type site addresses without their scheme.
import { buildSettings } from '../buildSettings';

const bareHost = (host: string) => host.toLowerCase().replace(/^www\./, '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The sites whose addresses are taken without "https://"; any other page needs its scheme. */
const BARE_SITE = new RegExp(
  `(?:^|[\\s(“"'‘])((?:www\\.|m\\.)?(?:${[buildSettings.hosts.ao3, buildSettings.hosts.royalroad, buildSettings.hosts.scribblehub]
    .map(bareHost)
    .join('|')})/\\S*)`,
  'i',
);

const WEB_LINK = /https?:\/\/[^\s<>"“”‘’]+/i;

/** Sentence marks that end a pasted line rather than the address; a ")" only when it opens nowhere. */
function trimTrailing(link: string): string {
  let end = link;
  for (;;) {
    const last = end.at(-1) ?? '';
    if (/[.,;:!?'’”»]/.test(last)) end = end.slice(0, -1);
    else if (last === ')' && (end.match(/\(/g)?.length ?? 0) < (end.match(/\)/g)?.length ?? 0)) end = end.slice(0, -1);
    else return end;
  }
}

/** The first http(s) address in the text, else a bare address of a known site made whole, else the text trimmed. */
export function findLink(text: string): string {
  const trimmed = text.trim();
  const web = WEB_LINK.exec(trimmed);
  if (web) return trimTrailing(web[0]);
  const bare = BARE_SITE.exec(trimmed);
  if (bare) return `https://${trimTrailing(bare[1])}`;
  return trimmed;
}
