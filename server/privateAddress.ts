// Which addresses the relay may reach: public unicast only. Loopback, private, link-local, shared
// (CGNAT), multicast, unspecified and reserved ranges are refused, in IPv4 and IPv6 alike, and an
// IPv6 address carrying an IPv4 one (mapped, compatible, NAT64, 6to4) is judged by that IPv4 address.
import { isIP } from 'node:net';

/** [first address, prefix length] */
const REFUSED_V4: ReadonlyArray<[string, number]> = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
];

const v4Number = (address: string) => address.split('.').reduce((n, part) => n * 256 + Number(part), 0);

function isRefusedV4(value: number): boolean {
  return REFUSED_V4.some(([first, bits]) => Math.floor(value / 2 ** (32 - bits)) === Math.floor(v4Number(first) / 2 ** (32 - bits)));
}

/** The eight 16-bit groups of an IPv6 address (one Node's `isIP` accepts), zone left off. */
function v6Groups(address: string): number[] {
  let text = address.split('%')[0].toLowerCase();
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text)?.[1];
  if (dotted) {
    const n = v4Number(dotted);
    text = `${text.slice(0, -dotted.length)}${Math.floor(n / 65536).toString(16)}:${(n % 65536).toString(16)}`;
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, undefined];
  const parse = (part: string | undefined) => (part ? part.split(':').map((g) => parseInt(g, 16)) : []);
  const front = parse(head);
  const back = parse(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

const v4Of = (high: number, low: number) => high * 65536 + low;

function isRefusedV6(g: number[]): boolean {
  const zeros = (from: number, to: number) => g.slice(from, to).every((x) => x === 0);
  // ::/96 (unspecified, loopback, IPv4-compatible), ::ffff:0:0/96 mapped, ::ffff:0:0:0/96 translated.
  if (zeros(0, 5) && (g[5] === 0 || g[5] === 0xffff)) return isRefusedV4(v4Of(g[6], g[7]));
  if (zeros(0, 4) && g[4] === 0xffff && g[5] === 0) return isRefusedV4(v4Of(g[6], g[7]));
  // NAT64 well-known prefix carries an IPv4 address; 6to4 carries one in its second and third groups.
  if (g[0] === 0x64 && g[1] === 0xff9b && zeros(2, 6)) return isRefusedV4(v4Of(g[6], g[7]));
  if (g[0] === 0x2002) return isRefusedV4(v4Of(g[1], g[2]));
  if (g[0] === 0x64 && g[1] === 0xff9b) return true; // local-use NAT64
  if (g[0] === 0x2001 && (g[1] === 0 || g[1] === 0xdb8)) return true; // Teredo, documentation
  if (g[0] === 0x100 && zeros(1, 4)) return true; // discard
  if ((g[0] & 0xfe00) === 0xfc00) return true; // unique local
  if ((g[0] & 0xffc0) === 0xfe80 || (g[0] & 0xffc0) === 0xfec0) return true; // link-local, site-local
  return (g[0] & 0xff00) === 0xff00; // multicast
}

/** True for any address the relay must not reach, and for anything that is no IP address at all. */
export function isRefusedAddress(address: string): boolean {
  const bare = address.replace(/^\[|\]$/g, '');
  const family = isIP(bare.split('%')[0]);
  if (family === 4) return isRefusedV4(v4Number(bare));
  if (family === 6) return isRefusedV6(v6Groups(bare));
  return true;
}
