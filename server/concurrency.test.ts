/*
 * Puts one test server under parallel load and checks that no write is lost. Fifty clients join
 * the same household, then run their loops side by side, while each client awaits its own add
 * before ticking that entry. The status codes gathered on the way are checked first, then the
 * stored list and pantry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_HOUSEHOLD } from '../config/demo_household';
import type { RunningServer } from './app';
import { Client, newEntryBody, startTestServer, type Loose } from './test_support';

const CLIENTS = 50;
const ENTRIES = 40;

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('many members at once', () => {
  it(`keeps every write of ${CLIENTS} clients that each add and tick ${ENTRIES} entries, with no 5xx`, async () => {
    const statuses: number[] = [];
    const members = await Promise.all(
      Array.from({ length: CLIENTS }, async (_, i) => {
        const c = new Client(server.url);
        await c.join(DEMO_HOUSEHOLD.inviteCode, `عضو ${i}`, `+96279${String(5000000 + i).padStart(7, '0')}`);
        return c;
      }),
    );

    await Promise.all(
      members.map(async (c, i) => {
        for (let n = 0; n < ENTRIES; n++) {
          // Gives each client its own block of numbers: client 0 uses 100000 to 100039, client 1
          // starts at 200000. Blocks stay disjoint while ENTRIES is at most 100000.
          const temp = (i + 1) * 100_000 + n;
          const add = await c.post('/api/shopping-list/items', newEntryBody(temp, `صنف ${i}-${n}`));
          statuses.push(add.status);
          const tickOff = await c.patch(`/api/shopping-list/${add.body.data.entry_id}/status`, { status: 'in_cart' });
          statuses.push(tickOff.status);
        }
      }),
    );

    expect(statuses).toHaveLength(CLIENTS * ENTRIES * 2);
    expect(statuses.filter((s) => s >= 500)).toEqual([]);
    // Set equality works both ways: any other code fails, and so does a run in which 200 or 201
    // never occurs.
    expect(new Set(statuses)).toEqual(new Set([200, 201]));

    const entries: Loose[] = (await members[0]!.get('/api/shopping-list')).body.aisles.flatMap((g: Loose) => g.items);
    expect(entries).toHaveLength(CLIENTS * ENTRIES);
    expect(entries.every((e) => e.status === 'in_cart')).toBe(true);
    expect(new Set(entries.map((e) => e.entry_id)).size).toBe(CLIENTS * ENTRIES);
    const names = new Set(entries.map((e) => e.name));
    for (let i = 0; i < CLIENTS; i++) for (let n = 0; n < ENTRIES; n++) expect(names.has(`صنف ${i}-${n}`)).toBe(true);
    expect(entries.find((e) => e.name === 'صنف 7-3')!.added_by).toBe('عضو 7');
    // Read through a different member than the list; expects 2000 pantry rows, one per ticked
    // entry.
    const pantry = (await members[1]!.get('/api/pantry/items')).body.data;
    expect(pantry).toHaveLength(CLIENTS * ENTRIES);
  }, 120_000);
});
