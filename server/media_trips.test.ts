/*
 * Runs one test server for photo uploads, product links, receipt reading and shopping trips, and
 * checks two kinds of thing: pure helpers called directly, and routes reached over HTTP. The
 * server takes its time from the shared `clock`, which tests move by hand. Before each test a
 * reset request goes out and a member signs in again, in that order, so the HTTP tests can count
 * trips exactly. Photos travel as multipart forms, and the tests follow them from upload to stored
 * address, to being served, and to removal with their household.
 */
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { MAX_IMAGE_BYTES, sniffImage } from './uploads';
import { tripTime, unflattenMetadata } from './routes/trips';
import { Client, demo, startTestServer, TINY_PNG, type Loose } from './test_support';

let server: RunningServer;
/**
 * The server reads this through the closure passed to `startTestServer`, so an assignment here
 * changes its time at once. Nothing sets it back between tests: a test that needs a fixed date
 * must assign it itself, as the `created_at` test does.
 */
let clock = Date.parse('2025-03-07T10:00:00.000Z');
let member: Client;

beforeAll(async () => {
  server = await startTestServer({ now: () => new Date(clock) });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // Exact expectations further down, such as 3 trips in the history or 1 after a repeated send,
  // hold only if trips from earlier tests are gone. The sign-in comes after the reset so that the
  // token belongs to the new state.
  await fetch(`${server.url}/__test/reset`, { method: 'POST' });
  member = new Client(server.url);
  await member.login(demo.mother.phone, demo.pin);
});

/** How many receipt photos the server keeps. */
function receiptFiles(): number {
  // Receipts lie in a folder beside the database file. The folder may not exist yet, which counts
  // as no photos instead of failing the test.
  const dir = join(dirname(server.dbPath), 'uploads', 'receipts');
  return existsSync(dir) ? readdirSync(dir).length : 0;
}

/**
 * The default name and type claim a JPEG whatever the bytes are. Tests use that to send PNG bytes
 * under a false label and see which of the two the server believes.
 */
function imageForm(bytes: Uint8Array, name = 'photo.jpg', type = 'image/jpeg', field = 'image'): FormData {
  const form = new FormData();
  form.append(field, new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), name);
  return form;
}

describe('sniffImage', () => {
  // Each sample is little more than a file header, so recognition has to work from the leading
  // bytes alone, without a decodable picture. In the HEIC sample the mark `ftyp` starts at byte 4
  // and the brand `heic` follows at byte 8.
  it.each([
    ['png', TINY_PNG, 'image/png'],
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]), 'image/jpeg'],
    ['gif', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00', 'latin1'), 'image/gif'],
    ['webp', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
    ['heic', Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00', 'latin1'), 'image/heic'],
  ])('reads %s from its bytes', (_kind, bytes, type) => {
    expect(sniffImage(bytes)?.type).toBe(type);
  });

  // Two samples are near misses. FF D8 begins like a JPEG but stops after two bytes, and the MP4
  // has the same `ftyp` box as the HEIC sample with the brand `isom`, so matching `ftyp` without
  // the brand would let video through.
  it.each([
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['HTML', Buffer.from('<!doctype html><script>alert(1)</script>')],
    ['a few bytes', Buffer.from([0xff, 0xd8])],
    ['an MP4', Buffer.from('\x00\x00\x00\x18ftypisom\x00\x00\x00\x00', 'latin1')],
  ])('refuses %s', (_what, bytes) => {
    expect(sniffImage(bytes)).toBeNull();
  });
});

describe('entry photos', () => {
  it('keeps an uploaded image under a random name and serves it back with its own type', async () => {
    // The form says `looks-like.jpg` and image/jpeg while the bytes are a PNG. The `.png` ending
    // and the image/png header expected below can therefore only come from the content.
    const r = await member.request('POST', '/api/shopping-list/upload-image', undefined, { raw: imageForm(TINY_PNG, 'looks-like.jpg') });
    expect(r.status).toBe(201);
    expect(r.body.status).toBe('success');
    const url: string = r.body.data.image_url;
    expect(url).toMatch(new RegExp(`^${server.url}/storage/items/[0-9a-f]{32}\\.png$`));
    expect(url).not.toContain('looks-like');
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(TINY_PNG);
    // Two uploads of the same bytes get two names.
    const second = await member.request('POST', '/api/shopping-list/upload-image', undefined, { raw: imageForm(TINY_PNG) });
    expect(second.body.data.image_url).not.toBe(url);
  });

  it('gives the address on the host the caller reached, as a forwarding dev server keeps it', async () => {
    // The forwarded host replaces the server's own in the returned address. Without that, an app
    // behind a dev proxy would get a photo address on a host other than the one it talks to.
    const r = await member.request('POST', '/api/shopping-list/upload-image', undefined, {
      raw: imageForm(TINY_PNG),
      headers: { 'X-Forwarded-Host': '127.0.0.1:5173' },
    });
    expect(r.body.data.image_url).toMatch(/^http:\/\/127\.0\.0\.1:5173\/storage\/items\//);
  });

  it('refuses what is not an image, a missing part, a JSON body and a file above 10 MB', async () => {
    // Here name and type both claim a PNG and only the bytes are HTML, so a check of the declared
    // type would accept it.
    const html = await member.request('POST', '/api/shopping-list/upload-image', undefined, {
      raw: imageForm(Buffer.from('<html><script>alert(1)</script></html>'), 'x.png', 'image/png'),
    });
    expect(html.status).toBe(422);
    expect(html.body.errors.image).toBeDefined();
    const wrongField = await member.request('POST', '/api/shopping-list/upload-image', undefined, { raw: imageForm(TINY_PNG, 'x.png', 'image/png', 'photo') });
    expect(wrongField.status).toBe(422);
    expect(wrongField.body.message).toBe('يرجى إرفاق صورة في الحقل image');
    const json = await member.post('/api/shopping-list/upload-image', { image: 'data:image/png;base64,AAAA' });
    expect(json.status).toBe(422);
    // One byte over the limit, with a real PNG at the front and zeros after it. The content would
    // pass as an image, so the size must be the reason for the refusal, which is why 413 is
    // expected and not 422.
    const big = Buffer.alloc(MAX_IMAGE_BYTES + 1);
    TINY_PNG.copy(big);
    const tooBig = await member.request('POST', '/api/shopping-list/upload-image', undefined, { raw: imageForm(big, 'big.png', 'image/png') });
    expect(tooBig.status).toBe(413);
    expect(tooBig.body.message).toBe('حجم الصورة يتجاوز الحد المسموح (10 ميغابايت)');
    // The form itself is valid, so the 401 comes from the absent sign-in alone.
    const anonymous = await new Client(server.url).request('POST', '/api/shopping-list/upload-image', undefined, { raw: imageForm(TINY_PNG) });
    expect(anonymous.status).toBe(401);
  });

  it('refuses an encoded ".." in a path as a bad request, in JSON', async () => {
    // fetch would resolve the dots itself; send the raw request line.
    const { request } = await import('node:http');
    const url = new URL(server.url);
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request({ host: url.hostname, port: url.port, path: '/storage/%2e%2e/household.db' }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toEqual({ message: 'الطلب غير صالح' });
  });

  it('serves nothing outside the stored names', async () => {
    // `fetch` shortens `/storage/../household.db` to `/household.db` before sending, while `..%2F`
    // keeps its encoded slashes and reaches the server as written. The remaining paths are plain
    // names that match no stored file, and all of them must end in the same 404.
    for (const path of ['/storage/items/..%2F..%2Fhousehold.db', '/storage/../household.db', '/storage/items/abc.png', '/storage/other/x.png', '/storage/samples/nope.png']) {
      const r = await fetch(server.url + path);
      expect(r.status).toBe(404);
    }
  });
});

describe('product links', () => {
  it('answers a known test page from its table, with a photo the server serves', async () => {
    // The address carries a query, as links shared from a chat often do, and must still find its
    // page in the table.
    const r = await member.post('/api/shopping-list/extract-link', { url: 'https://www.shop.example/products/almarai-fresh-milk/?utm=chat' });
    expect(r.status).toBe(200);
    expect(r.body.status).toBe('success');
    expect(r.body.data).toMatchObject({ title: 'حليب المراعي طازج كامل الدسم 1 لتر', brand: 'المراعي' });
    const photo = await fetch(r.body.data.image_url);
    expect(photo.status).toBe(200);
    expect(sniffImage(new Uint8Array(await photo.arrayBuffer()))?.type).toBe('image/png');
  });

  it('does not fetch other addresses: unknown pages and non-web links are 422', async () => {
    // This is a well-formed http address, so it passes the check on the link's form and gets the
    // general "could not read" message. The three links below fail that check earlier and get an
    // error on the `url` field.
    const unknown = await member.post('/api/shopping-list/extract-link', { url: 'http://169.254.169.254/latest/meta-data/' });
    expect(unknown.status).toBe(422);
    expect(unknown.body.message).toBe('تعذر قراءة بيانات هذا الرابط، يمكنك إدخال اسم المنتج يدوياً');
    for (const url of ['file:///etc/passwd', 'javascript:alert(1)', 'not a link']) {
      const r = await member.post('/api/shopping-list/extract-link', { url });
      expect(r.status).toBe(422);
      expect(r.body.errors.url[0]).toBe('الرابط غير صالح، يجب أن يبدأ بـ http أو https');
    }
    expect((await member.post('/api/shopping-list/extract-link', {})).status).toBe(422);
  });
});

describe('receipt reading', () => {
  it('takes a receipt photo and says nothing was recognised', async () => {
    const r = await member.request('POST', '/api/ai/scan-receipt', undefined, { raw: imageForm(TINY_PNG, 'receipt.png', 'image/png') });
    expect(r.status).toBe(200);
    // A reading that found nothing carries no "data" map: the app then keeps what the device read.
    expect(r.body).toHaveProperty('data', null);
    expect(r.body.message).toContain('لم يتم التعرف');
    const notImage = await member.request('POST', '/api/ai/scan-receipt', undefined, { raw: imageForm(Buffer.from('plain text, not a photo')) });
    expect(notImage.status).toBe(422);
  });
});

describe('tripTime', () => {
  // Traced against 10:00 on 7 March: an absent or blank time becomes now, microseconds `.123456`
  // are cut to `.123`, and midnight of 8 March is 14 hours ahead, so it becomes now as well. Month
  // 13 is no date at all and throws instead of falling back to now.
  it('keeps a past time, turns a far future one into now, and reads offsets', () => {
    const now = new Date('2025-03-07T10:00:00.000Z');
    expect(tripTime(undefined, now)).toBe(now.toISOString());
    expect(tripTime(' ', now)).toBe(now.toISOString());
    expect(tripTime('2024-12-31T23:59:59.123456Z', now)).toBe('2024-12-31T23:59:59.123Z');
    expect(tripTime('2025-03-08T00:00:00Z', now)).toBe(now.toISOString());
    expect(() => tripTime('2025-13-01T00:00:00Z', now)).toThrow();
  });
});

describe('unflattenMetadata', () => {
  // Each bracket is one step down: `[items][0][price]` goes to the map `items`, its element 0,
  // then the key `price`. A name sent twice, like `tags`, becomes a list, an empty value stays an
  // empty string, and fields outside `raw_ai_metadata` are left out. Values stay text, so the
  // price is '3.5' and not a number.
  it('rebuilds nested maps, lists of maps and repeated names', () => {
    expect(
      unflattenMetadata([
        ['raw_ai_metadata[store_name]', 'كارفور'],
        ['raw_ai_metadata[raw_metadata][ocr_text]', 'TOTAL 45.5'],
        ['raw_ai_metadata[items][0][name]', 'حليب'],
        ['raw_ai_metadata[items][0][price]', '3.5'],
        ['raw_ai_metadata[items][1][name]', 'خبز'],
        ['raw_ai_metadata[tags]', 'a'],
        ['raw_ai_metadata[tags]', 'b'],
        ['raw_ai_metadata[total_amount]', ''],
        ['raw_ai_metadata[__proto__][polluted]', 'yes'],
        ['store_name', 'ignored'],
      ]),
    ).toEqual({
      store_name: 'كارفور',
      raw_metadata: { ocr_text: 'TOTAL 45.5' },
      items: [{ name: 'حليب', price: '3.5' }, { name: 'خبز' }],
      tags: ['a', 'b'],
      total_amount: '',
    });
    // A fresh object would show `polluted` if the `__proto__` field had been written through to
    // the shared prototype. Without any `raw_ai_metadata` field the result is null, not an empty
    // map.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(unflattenMetadata([['store_name', 'x']])).toBeNull();
  });

  // Three fields are sent, so no list built from them can need an index anywhere near these.
  // 4294967294 is the highest index a JavaScript array can have. The entry with that index is
  // dropped while element 0 of the same list stays, and `lines`, left with nothing, does not
  // appear at all.
  it('passes over a list index that no list of the sent fields can reach', () => {
    // Such an index would build a sparse list of that length and stall the server while it is written out.
    expect(
      unflattenMetadata([
        ['raw_ai_metadata[items][0][name]', 'حليب'],
        ['raw_ai_metadata[items][4294967294][name]', 'x'],
        ['raw_ai_metadata[lines][99999999]', 'y'],
      ]),
    ).toEqual({ items: [{ name: 'حليب' }] });
  });
});

describe('shopping trips', () => {
  // Sent as JSON text in the `items` field and expected back unchanged as `list_entries`,
  // including the nested `item` and its category.
  const items = [
    {
      item_id: 2000000001,
      name: 'حليب',
      quantity_text: '2 لتر',
      category_id: 3,
      category_name: 'الألبان والأجبان والمبردات',
      category_icon: '🧀',
      item: { id: 2000000001, name: 'حليب', category_id: 3, category: { id: 3, name_ar: 'الألبان والأجبان والمبردات', icon: '🧀' } },
    },
  ];

  // Multipart fields carry text, so amounts are passed as strings and lists as JSON. The receipt
  // is labelled image/png whatever its bytes are, which the test with PDF bytes relies on.
  function tripForm(fields: Record<string, string>, receipt?: Uint8Array): FormData {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    if (receipt) form.append('receipt_image', new Blob([receipt as Uint8Array<ArrayBuffer>], { type: 'image/png' }), 'receipt.png');
    return form;
  }

  it('stores an uploaded trip with its receipt and lists it with the month spend', async () => {
    // Covers the conversions of a full trip: the amount '45.5' becomes a number, the currency
    // 'jod' becomes 'JOD', and the bracketed fields come back as nested metadata. `items_count` is
    // 1 because the JSON list holds one entry.
    const form = tripForm(
      {
        store_name: 'كارفور',
        total_amount: '45.5',
        currency: 'jod',
        'raw_ai_metadata[store_name]': 'كارفور',
        'raw_ai_metadata[raw_metadata][ocr_text]': 'TOTAL 45.5',
        items: JSON.stringify(items),
      },
      TINY_PNG,
    );
    const r = await member.request('POST', '/api/shopping-trips', undefined, { raw: form });
    expect(r.status).toBe(201);
    const trip = r.body.data;
    expect(trip).toMatchObject({
      household_id: 1,
      user_id: 2,
      user: { id: 2, name: 'سارة' },
      user_name: 'سارة',
      store_name: 'كارفور',
      total_amount: 45.5,
      currency: 'JOD',
      items_count: 1,
      raw_ai_metadata: { store_name: 'كارفور', raw_metadata: { ocr_text: 'TOTAL 45.5' } },
      list_entries: items,
      created_at: new Date(clock).toISOString(),
    });
    expect(trip.receipt_image_path).toMatch(new RegExp(`^${server.url}/storage/receipts/[0-9a-f]{32}\\.png$`));
    expect((await fetch(trip.receipt_image_path)).status).toBe(200);

    // A trip without a store name, total or receipt, in the household currency.
    const bare = await member.request('POST', '/api/shopping-trips', undefined, { raw: tripForm({ currency: 'JOD', total_amount: '120.0' }) });
    expect(bare.body.data).toMatchObject({ store_name: 'سوبرماركت عام', total_amount: 120, receipt_image_path: null, items_count: 0, list_entries: [] });
    // Another currency does not count towards the month's spend in the household currency.
    await member.request('POST', '/api/shopping-trips', undefined, { raw: tripForm({ currency: 'USD', total_amount: '10' }) });

    // A second member reads the trips the first one sent, which shows that the history belongs to
    // the household and not to the sender.
    const father = new Client(server.url);
    await father.login(demo.father.phone, demo.pin);
    const history = await father.get('/api/shopping-trips');
    expect(history.status).toBe(200);
    expect(history.body.data.trips).toHaveLength(3);
    // The clock did not move between the three sends, so their times are equal and the order must
    // come from which was stored last: USD first.
    expect(history.body.data.trips.map((t: Loose) => t.currency)).toEqual(['USD', 'JOD', 'JOD']);
    // 45.5 + 120 = 165.5. The 10 USD are listed among the trips but left out of the sum.
    expect(history.body.data.stats).toEqual({ monthly_spend: 165.5, month_name: 'مارس', currency: 'JOD' });
  });

  it('lists a household\'s trips only, newest first', async () => {
    await member.request('POST', '/api/shopping-trips', undefined, { raw: tripForm({ currency: 'JOD', store_name: 'الأول' }) });
    // One minute between the sends gives the trips different times, so this order follows from
    // `created_at` and not from a tie.
    clock += 60_000;
    await member.request('POST', '/api/shopping-trips', undefined, { raw: tripForm({ currency: 'JOD', store_name: 'الثاني' }) });
    const other = new Client(server.url);
    await other.register('بيت آخر', 'غريب', '0797200001');
    expect((await other.get('/api/shopping-trips')).body.data.trips).toEqual([]);
    expect((await member.get('/api/shopping-trips')).body.data.trips.map((t: Loose) => t.store_name)).toEqual(['الثاني', 'الأول']);
  });

  // Each form breaks a single field, and the comparison with exactly one key also fails if a valid
  // field is reported. The last three cover text that is not JSON, JSON that is a map instead of a
  // list, and a list whose entries are not maps.
  it.each([
    [{ store_name: 'x' }, 'currency'],
    [{ currency: 'JODX' }, 'currency'],
    [{ currency: 'JOD', total_amount: '12,5' }, 'total_amount'],
    [{ currency: 'JOD', total_amount: '-3' }, 'total_amount'],
    [{ currency: 'JOD', items: '[{"name":' }, 'items'],
    [{ currency: 'JOD', items: '{"name":"x"}' }, 'items'],
    [{ currency: 'JOD', items: '[1,2]' }, 'items'],
  ])('refuses the trip form %j with 422 on %s', async (fields, field) => {
    const r = await member.request('POST', '/api/shopping-trips', undefined, { raw: tripForm(fields) });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors)).toEqual([field]);
  });

  it('deletes the receipt photos with a household whose last member deletes the account', async () => {
    const owner = new Client(server.url);
    await owner.register('بيت مؤقت', 'هادي', '0797200002');
    const trip = (await owner.request('POST', '/api/shopping-trips', undefined, { raw: tripForm({ currency: 'SAR' }, TINY_PNG) })).body.data;
    // Fetched before the deletion as well: without this 200, the 404 at the end could mean that
    // the photo was never stored.
    expect((await fetch(trip.receipt_image_path)).status).toBe(200);
    expect((await owner.delete('/api/auth/account')).status).toBe(200);
    expect((await fetch(trip.receipt_image_path)).status).toBe(404);
  });

  it('stores a trip sent again with the same client_ref once, and gives the stored one back', async () => {
    // Taken first so that the check below is on the difference, whatever the folder already holds.
    const before = receiptFiles();
    const first = await member.request('POST', '/api/shopping-trips', undefined, {
      raw: tripForm({ currency: 'JOD', total_amount: '45.5', client_ref: 'trip-1741341600-a_B9', items: JSON.stringify(items) }, TINY_PNG),
    });
    expect(first.status).toBe(201);
    expect(first.body.data.client_ref).toBe('trip-1741341600-a_B9');
    clock += 60_000;
    // The repeat differs in time and amount, and has a receipt of its own. Equality with the first
    // reply therefore proves that the stored trip was returned and not updated, and the status 200
    // instead of 201 tells the app that nothing new was created.
    const again = await member.request('POST', '/api/shopping-trips', undefined, {
      raw: tripForm({ currency: 'JOD', total_amount: '99', client_ref: 'trip-1741341600-a_B9' }, TINY_PNG),
    });
    expect(again.status).toBe(200);
    expect(again.body.data).toEqual(first.body.data);
    // No second row, no second photo.
    const listed = (await member.get('/api/shopping-trips')).body.data.trips;
    expect(listed).toHaveLength(1);
    expect(listed[0].client_ref).toBe('trip-1741341600-a_B9');
    expect(receiptFiles()).toBe(before + 1);

    // The reference is the household's own: another household may use the same text.
    const other = new Client(server.url);
    await other.register('بيت آخر', 'غريب', '0797200003');
    const theirs = await other.request('POST', '/api/shopping-trips', undefined, { raw: tripForm({ currency: 'SAR', client_ref: 'trip-1741341600-a_B9' }) });
    expect(theirs.status).toBe(201);
    // Trips without a reference stay many.
    for (let i = 0; i < 2; i++) expect((await member.request('POST', '/api/shopping-trips', undefined, { raw: tripForm({ currency: 'JOD' }) })).status).toBe(201);
    expect((await member.get('/api/shopping-trips')).body.data.trips.map((t: Loose) => t.client_ref)).toEqual([null, null, 'trip-1741341600-a_B9']);
  });

  it.each([
    ['too long', 'x'.repeat(65)],
    ['a blank inside', 'trip 1'],
    ['a slash', 'a/b'],
    ['Arabic letters', 'رحلة'],
  ])('refuses a client_ref with %s before the photo is stored', async (_what, ref) => {
    // A valid receipt goes along with each bad reference. An unchanged count shows that the field
    // is checked before the file is written, so a refused trip leaves no photo behind.
    const before = receiptFiles();
    const r = await member.request('POST', '/api/shopping-trips', undefined, { raw: tripForm({ currency: 'JOD', client_ref: ref }, TINY_PNG) });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors)).toEqual(['client_ref']);
    expect(receiptFiles()).toBe(before);
  });

  it('dates a trip by its created_at unless that lies more than five minutes ahead', async () => {
    // Every trip costs 10, so the month's spend at the end tells how many of them fell into March.
    const send = async (created_at: string) =>
      (await member.request('POST', '/api/shopping-trips', undefined, { raw: tripForm({ currency: 'JOD', created_at, total_amount: '10' }) })).body.data;
    // Reads `clock` when it is called, so the offsets count from the time assigned just below and
    // not from what an earlier test left.
    const at = (ms: number) => new Date(clock + ms).toISOString();
    // Recorded on the phone days ago (last month) and sent now: it keeps its own day and month.
    clock = Date.parse('2025-03-07T10:00:00.000Z');
    expect((await send('2025-02-28T21:30:00.000Z')).created_at).toBe('2025-02-28T21:30:00.000Z');
    // 13:00 at offset +03:00 is 10:00 UTC, the form in which times are given back.
    expect((await send('2025-03-07T13:00:00+03:00')).created_at).toBe('2025-03-07T10:00:00.000Z');
    // The two sides of the limit: 4 min 59 s ahead is kept as sent, 5 min 1 s ahead becomes the
    // server's present time.
    expect((await send(at(5 * 60_000 - 1000))).created_at).toBe(at(5 * 60_000 - 1000));
    expect((await send(at(5 * 60_000 + 1000))).created_at).toBe(at(0));
    const history = (await member.get('/api/shopping-trips')).body.data;
    // The February trip counts in February, not in this month's spend.
    expect(history.stats.monthly_spend).toBe(30);
    // 30 February has the right form but is no real day, and JavaScript's own date parsing may
    // roll it over into March. The last value lacks an offset, so the moment it means would depend
    // on the reader's time zone.
    for (const bad of ['2025-02-30T10:00:00Z', 'yesterday', '2025-03-07 10:00', '2025-03-07T10:00:00']) {
      const r = await member.request('POST', '/api/shopping-trips', undefined, { raw: tripForm({ currency: 'JOD', created_at: bad }) });
      expect(r.status, bad).toBe(422);
      expect(Object.keys(r.body.errors)).toEqual(['created_at']);
    }
  });

  it('takes up to 2000 items and refuses more', async () => {
    // Builds n small distinct entries, so that only their number separates the accepted form from
    // the refused one.
    const many = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ item_id: i + 1, name: `صنف ${i}` })));
    const ok = await member.request('POST', '/api/shopping-trips', undefined, { raw: tripForm({ currency: 'JOD', items: many(2000) }) });
    // Compares both values at once, and the `?.` keeps a refusal from throwing here, so a failure
    // shows the status received.
    expect([ok.status, ok.body.data?.items_count]).toEqual([201, 2000]);
    const over = await member.request('POST', '/api/shopping-trips', undefined, { raw: tripForm({ currency: 'JOD', items: many(2001) }) });
    expect(over.status).toBe(422);
    expect(Object.keys(over.body.errors)).toEqual(['items']);
  });

  it('refuses a receipt that is not an image', async () => {
    // The upload is labelled image/png, so the refusal has to come from the bytes, as it does for
    // entry photos.
    const r = await member.request('POST', '/api/shopping-trips', undefined, { raw: tripForm({ currency: 'JOD' }, Buffer.from('%PDF-1.7 not an image')) });
    expect(r.status).toBe(422);
    expect(r.body.errors.receipt_image).toBeDefined();
  });
});
