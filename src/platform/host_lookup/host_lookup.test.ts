/*
 * Covers the host lookup from its pure helpers up to real lookups. The address rule and the byte
 * parser are checked on plain values, then NodeHostLookup combines them on answers from the system
 * resolver. WebHostLookup instead sends real requests to a loopback server, whose handler the last
 * test replaces, so that test has to stay after the one that needs an answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoopbackServer, closedPort, type Reply } from '../../core/network/testing/loopback_server';
import { reachableFromAddresses } from './host_lookup';
import { NodeHostLookup, addressBytes } from './node_host_lookup';
import { WebHostLookup } from './web_host_lookup';

describe('the resolver rule', () => {
  it.each([
    [[], false],
    [[new Uint8Array(0)], false],
    [[new Uint8Array(0), Uint8Array.of(127, 0, 0, 1)], false],
    [[Uint8Array.of(127, 0, 0, 1)], true],
  ])('addresses %j count as reachable: %s', (addresses, reachable) => {
    expect(reachableFromAddresses(addresses)).toBe(reachable);
  });

  it.each([
    ['127.0.0.1', [127, 0, 0, 1]],
    ['::1', [...Array(15).fill(0), 1]],
    ['fe80::1%eth0', [0xfe, 0x80, ...Array(13).fill(0), 1]],
    ['::ffff:10.0.0.2', [...Array(10).fill(0), 0xff, 0xff, 10, 0, 0, 2]],
    ['2001:db8::8a2e:370:7334', [0x20, 0x01, 0x0d, 0xb8, 0, 0, 0, 0, 0, 0, 0x8a, 0x2e, 0x03, 0x70, 0x73, 0x34]],
    ['not an address', []],
  ])('the raw bytes of %s', (text, bytes) => {
    expect([...addressBytes(text)]).toEqual(bytes);
  });
});

describe('NodeHostLookup', () => {
  const lookup = new NodeHostLookup();

  // Only the host name is looked up, so nothing needs to listen on these ports; the brackets
  // around ::1 are stripped first.
  it.each(['http://127.0.0.1:8787', 'https://localhost', 'http://[::1]:9'])('finds an address for %s', async (origin) => {
    await expect(lookup.isReachable(origin, 2000)).resolves.toBe(true);
  });

  it('fails for a name that does not resolve', async () => {
    await expect(lookup.isReachable('https://no-such-host.invalid', 500)).rejects.toThrow();
  });
});

describe('WebHostLookup', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await new LoopbackServer().start();
    // Just the API root answers 503, so the test shows that an error status still counts as
    // reachable.
    server.handler = (req): Reply => (req.path === '/api/' ? { status: 503, body: 'down for maintenance' } : { status: 200 });
  });
  afterAll(() => server.stop());

  it('counts an answer of any status to a HEAD of the API root as reachable, and sends no token', async () => {
    await expect(new WebHostLookup().isReachable(server.origin, 2000)).resolves.toBe(true);
    const req = server.requests.at(-1)!;
    expect(req.method).toBe('HEAD');
    expect(req.path).toBe('/api/');
    expect(req.headers).not.toHaveProperty('authorization');
    expect(req.headers['cache-control']).toBe('no-cache');
  });

  it('fails on a refused connection and on a server that does not answer in time', async () => {
    await expect(new WebHostLookup().isReachable(`http://127.0.0.1:${await closedPort()}`, 2000)).rejects.toThrow();
    server.handler = () => 'hang';
    // The server accepts but stays silent, so the rejection comes from the 100 ms abort signal.
    await expect(new WebHostLookup().isReachable(server.origin, 100)).rejects.toThrow();
  });
});
