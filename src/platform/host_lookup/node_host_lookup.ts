/**
 * Node form (tests, tools): the system resolver, as on a phone. Not exported
 * from the index so that browser builds never see `node:dns`.
 */
import { lookup } from 'node:dns/promises';
import { isIPv4, isIPv6 } from 'node:net';
import { reachableFromAddresses, type HostLookup } from './host_lookup';

/** The raw bytes of a textual IPv4 or IPv6 address; empty for anything else. */
export function addressBytes(address: string): Uint8Array {
  if (isIPv4(address)) return Uint8Array.from(address.split('.').map(Number));
  if (!isIPv6(address)) return new Uint8Array(0);
  let text = address.replace(/%.*$/, '');
  // An embedded IPv4 tail ("::ffff:1.2.3.4") becomes two groups.
  const v4 = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4) {
    const b = v4[1]!.split('.').map(Number);
    text = text.slice(0, -v4[1]!.length) + ((b[0]! << 8) | b[1]!).toString(16) + ':' + ((b[2]! << 8) | b[3]!).toString(16);
  }
  const [headText, tailText] = text.includes('::') ? text.split('::') : [text, undefined];
  const head = headText ? headText.split(':') : [];
  const tail = tailText ? tailText.split(':') : [];
  const groups = tailText === undefined ? head : [...head, ...Array(8 - head.length - tail.length).fill('0'), ...tail];
  const out = new Uint8Array(16);
  groups.forEach((g, i) => {
    const n = parseInt(g, 16);
    out[i * 2] = n >> 8;
    out[i * 2 + 1] = n & 0xff;
  });
  return out;
}

export class NodeHostLookup implements HostLookup {
  async isReachable(origin: string, timeoutMs: number): Promise<boolean> {
    const host = new URL(origin).hostname.replace(/^\[(.*)\]$/, '$1');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`Host lookup timed out after ${timeoutMs} ms`)), timeoutMs);
    });
    try {
      const found = await Promise.race([lookup(host, { all: true, verbatim: true }), limit]);
      return reachableFromAddresses(found.map((a) => addressBytes(a.address)));
    } finally {
      clearTimeout(timer);
    }
  }
}
