/*
 * Pins how a shopping trip and its items are read from loosely typed JSON and written back. Most
 * cases pass a small map to fromJson or fromDynamic and compare the resulting fields, so the
 * tables double as the list of accepted shapes and defaults. A trip that comes without items also
 * asks a cache reader, which is shared by the whole module; tests swap it for a fake, and a hook
 * puts the settings box reader back after each test. One case uses that reader against real
 * storage in a temporary directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectiveServerOrigin } from '../../../config/build_settings';
import { setConsoleLogging } from '../../../core/log';
import { StorageService } from '../../../core/storage/storage_service';
import { JsonTypeError } from '../../../core/util/json_read';
import { NodeFileSystem } from '../../../platform/file_system/node_file_system';
import {
  resolveStoragePath,
  setTripItemsCacheReader,
  settingsBoxTripItemsReader,
  ShoppingTripModel,
  TripItemDetail,
} from './shopping_trip_model';

/**
 * Months count from 0 in Date.UTC, so this is 2 January 2031, 03:04:05 UTC. A fixed time lets the
 * fallback for created_at be compared exactly.
 */
const clock = () => Date.UTC(2031, 0, 2, 3, 4, 5);

// The cache reader and the stubbed location outlive a test; left in place, they would change what
// later tests read.
afterEach(() => {
  setTripItemsCacheReader(settingsBoxTripItemsReader);
  vi.unstubAllGlobals();
});

describe('ShoppingTripModel.hasParsedItems', () => {
  it.each([
    ['named entries', { list_entries: [{ name: '' }, { name: 'حليب' }] }, true],
    ['blank entries only', { list_entries: [{ name: '  ' }, 'x'] }, false],
    ['blank entries, named receipt items', { list_entries: [{ name: '' }], raw_ai_metadata: { items: [{ name: 'خبز' }] } }, true],
    ['nothing', {}, false],
  ])('%s: %s', (_what, json, expected) => {
    const trip = ShoppingTripModel.fromJson(json);
    // Asked once before and once after parsedItems is read, so the answer may not depend on
    // whether the list has been built yet.
    expect(trip.hasParsedItems).toBe(expected);
    expect(trip.parsedItems.length > 0).toBe(expected);
    expect(trip.hasParsedItems).toBe(expected);
  });
});

describe('ShoppingTripModel.fromJson', () => {
  // Only the creation time needs the clock; the other defaults are fixed values, with 0 for ids
  // and counts and null for absent texts and the total.
  it('fills the defaults of an empty map', () => {
    const t = ShoppingTripModel.fromJson({}, { clock });
    expect(t).toMatchObject({
      id: 0, householdId: 0, userId: 0, userName: null, storeName: null, totalAmount: null,
      currency: 'SAR', receiptImagePath: null, itemsCount: 0, rawAiMetadata: null, listEntries: [],
    });
    expect(t.createdAt.epochMs).toBe(clock());
  });

  // Numbers lose their fraction (3.9 gives 3) and whole-number strings are read with spaces around
  // them (' 7 ' gives 7). A string with a fraction such as '3.5', plain words, null and booleans
  // all end as 0 instead of failing.
  it.each([
    [{ id: '42', household_id: 3.9, user_id: ' 7 ', items_count: '5' }, { id: 42, householdId: 3, userId: 7, itemsCount: 5 }],
    [{ id: 'x', household_id: '3.5', user_id: null, items_count: true }, { id: 0, householdId: 0, userId: 0, itemsCount: 0 }],
  ])('reads ids and counts tolerantly: %j', (json, expected) => {
    expect(ShoppingTripModel.fromJson(json)).toMatchObject(expected);
  });

  // Unlike the ids, a total may have a fraction, and an unreadable one becomes null, not 0, so it
  // cannot pass for a trip that cost nothing. A number followed by a currency word is refused as a
  // whole, and so are the non-finite 'NaN' and 'Infinity'.
  it.each([
    [12, 12],
    [12.5, 12.5],
    ['12.50', 12.5],
    [' 7 ', 7],
    [null, null],
    ['12 ريال', null],
    ['NaN', null],
    ['Infinity', null],
  ])('reads total %j as %j', (total, expected) => {
    expect(ShoppingTripModel.fromJson({ total_amount: total }).totalAmount).toBe(expected);
  });

  // The flat name steps in both when the nested user is null and when it is a map without a name.
  it('takes the user name from the nested user, else "user_name"', () => {
    expect(ShoppingTripModel.fromJson({ user: { name: 'أم خالد' }, user_name: 'x' }).userName).toBe('أم خالد');
    expect(ShoppingTripModel.fromJson({ user: { id: 1 }, user_name: 'أبو خالد' }).userName).toBe('أبو خالد');
    expect(ShoppingTripModel.fromJson({ user: null, user_name: 'أبو خالد' }).userName).toBe('أبو خالد');
  });

  // The limit of the tolerance: numbers are read leniently, but a text, list or map field of the
  // wrong type throws, so a changed server shape shows up instead of turning into defaults.
  it.each([
    ['items that are not a list', { items: { a: 1 } }],
    ['a user that is not a map', { user: 'أم خالد' }],
    ['a numeric user name', { user: { name: 5 } }],
    ['a numeric store name', { store_name: 5 }],
    ['a numeric currency', { currency: 682 }],
    ['a numeric receipt path', { receipt_image_path: 5 }],
    ['a numeric fallback receipt path', { receipt_image: 5 }],
  ])('fails on %s', (_label, json) => {
    expect(() => ShoppingTripModel.fromJson(json)).toThrow(JsonTypeError);
  });

  // list_entries wins over items, and a key holding null counts as not present, so the search
  // moves on to the next one.
  it('takes the first present item key', () => {
    expect(ShoppingTripModel.fromJson({ list_entries: [{ name: 'a' }], items: [{ name: 'b' }] }).listEntries).toEqual([{ name: 'a' }]);
    expect(ShoppingTripModel.fromJson({ list_entries: null, listEntries: [{ name: 'b' }] }).listEntries).toEqual([{ name: 'b' }]);
    expect(ShoppingTripModel.fromJson({ items: [{ name: 'c' }] }).listEntries).toEqual([{ name: 'c' }]);
  });

  // The written form has three fraction digits where the input had six, and keeps the Z, so the
  // time read back is the same instant.
  it('dates a trip with an unreadable time now, and keeps an ISO time through a round trip', () => {
    expect(ShoppingTripModel.fromJson({ created_at: 'أمس' }, { clock }).createdAt.epochMs).toBe(clock());
    const t = ShoppingTripModel.fromJson({ created_at: '2024-05-01T10:20:30.000000Z' });
    const back = ShoppingTripModel.fromJson(t.toJson());
    expect(back.createdAt.equals(t.createdAt)).toBe(true);
    expect(back.toJson()['created_at']).toBe('2024-05-01T10:20:30.000Z');
  });
});

describe('receipt paths', () => {
  // Only a path whose first segment is exactly "storage" is put on the server, and with or without
  // its leading slash the result has a single slash after the port. "/storagex" begins alike but
  // is another segment, so it stays as it is, as do full addresses, device paths and the empty
  // string.
  it.each([
    ['storage/receipts/r1.jpg', 'https://home.example:8443/storage/receipts/r1.jpg'],
    ['/storage/receipts/r1.jpg', 'https://home.example:8443/storage/receipts/r1.jpg'],
    ['receipts/r1.jpg', 'receipts/r1.jpg'],
    ['/storagex/r1.jpg', '/storagex/r1.jpg'],
    ['https://cdn.example/r1.jpg', 'https://cdn.example/r1.jpg'],
    ['/data/user/0/cache/r1.jpg', '/data/user/0/cache/r1.jpg'],
    ['', ''],
  ])('%j becomes %j on the configured server', (path, expected) => {
    expect(resolveStoragePath(path, 'https://home.example:8443')).toBe(expected);
  });

  // The location is stubbed before fromJson because the path is resolved while the trip is read.
  // The expected value comes from effectiveServerOrigin itself, so the test holds whichever origin
  // the build settings lead to. A null receipt_image_path also makes receipt_image take over.
  it('builds the address from the server origin the app talks to, keeping scheme and port', () => {
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:5173' });
    const t = ShoppingTripModel.fromJson({ receipt_image_path: null, receipt_image: 'storage/r.jpg' });
    expect(t.receiptImagePath).toBe(`${effectiveServerOrigin()}/storage/r.jpg`);
    expect(t.receiptImageUrl).toBe(t.receiptImagePath);
  });

  // Such a path can still be read into the trip; it is receiptImageUrl that answers null for a
  // device path or another scheme.
  it('offers only http(s) addresses as loadable', () => {
    expect(ShoppingTripModel.fromJson({ receipt_image_path: '/data/user/0/r.jpg' }).receiptImageUrl).toBeNull();
    expect(ShoppingTripModel.fromJson({ receipt_image_path: 'javascript:alert(1)' }).receiptImageUrl).toBeNull();
  });
});

describe('cached trip items', () => {
  it('reads "trip_items_<id>" for a trip without items', () => {
    // The cached entry is a Map, while the expected list entry is a plain object, so the
    // conversion between them is covered too.
    const cache = new Map<string, unknown>([['trip_items_42', [new Map([['name', 'خبز']])]]]);
    const asked: string[] = [];
    setTripItemsCacheReader((key) => {
      asked.push(key);
      return cache.get(key);
    });
    const t = ShoppingTripModel.fromJson({ id: '42' });
    // The string id '42' is read as a number before the key is built. The lookup happens once,
    // inside fromJson, before any list is asked for.
    expect(asked).toEqual(['trip_items_42']);
    expect(t.listEntries).toEqual([{ name: 'خبز' }]);
    expect(t.parsedItems.map((i) => i.name)).toEqual(['خبز']);
  });

  // Two trips must not reach the reader at all: one that brought its own items, and one with id 0,
  // which stands for no id. After that, a reader that throws and one that returns a string must
  // both leave an empty list, so a bad cache never stops a trip from loading.
  it('does not look when the trip has items or no id, and ignores a failing or odd cache', () => {
    const asked: string[] = [];
    setTripItemsCacheReader((key) => {
      asked.push(key);
      return [{ name: 'x' }];
    });
    ShoppingTripModel.fromJson({ id: 42, items: [{ name: 'a' }] });
    ShoppingTripModel.fromJson({ id: 0 });
    expect(asked).toEqual([]);

    setTripItemsCacheReader(() => {
      throw new Error('box closed');
    });
    expect(ShoppingTripModel.fromJson({ id: 42 }).listEntries).toEqual([]);
    setTripItemsCacheReader(() => 'not a list');
    expect(ShoppingTripModel.fromJson({ id: 42 }).listEntries).toEqual([]);
  });
});

describe('cached trip items in the app\'s settings box', () => {
  // No fake reader is set here, so the lookup goes through the default one and the real box. The
  // order matters: the first read must come before init and the last one after the reset.
  it('are read from "settings_box" once it is open, and skipped before and after', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'trip-items-'));
    setConsoleLogging(false);
    try {
      expect(ShoppingTripModel.fromJson({ id: 42 }).listEntries).toEqual([]);
      await StorageService.init(new NodeFileSystem(dir), null);
      await StorageService.settingsBox.put('trip_items_42', [{ item_id: 5, name: 'لبنة', quantity_text: '1' }]);
      await StorageService.settingsBox.put('trip_items_43', []);
      // An empty items list counts as no items, so the cache is still consulted.
      const t = ShoppingTripModel.fromJson({ id: '42', items: [] });
      expect(t.listEntries).toEqual([{ item_id: 5, name: 'لبنة', quantity_text: '1' }]);
      expect(t.parsedItems.map((i) => [i.itemId, i.name])).toEqual([[5, 'لبنة']]);
      expect(ShoppingTripModel.fromJson({ id: 43 }).listEntries).toEqual([]);
      // The entry for 42 was written above, so the empty list that follows shows that the box is
      // no longer read, not that the entry was missing.
      await StorageService.resetForTests();
      expect(ShoppingTripModel.fromJson({ id: 42 }).listEntries).toEqual([]);
    } finally {
      // Repeated here for a run that fails halfway: storage has to let go of the directory before
      // it is deleted, and later tests must not find it open.
      await StorageService.resetForTests();
      setConsoleLogging(true);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('ShoppingTripModel.toJson', () => {
  // created_at has no zone here and must come back without one, whereas a time with Z keeps it.
  it('writes the twelve keys in order and round-trips Arabic texts', () => {
    const json = {
      id: 9, household_id: 2, user_id: 3, user_name: 'أم خالد', store_name: 'كارفور', total_amount: 41.75,
      currency: 'JOD', receipt_image_path: 'https://home.example/storage/r.jpg', items_count: 2,
      raw_ai_metadata: { store: 'كارفور', items: [{ name: 'خبز' }] },
      list_entries: [{ item_id: 1, name: 'حليب', quantity_text: '2 لتر' }],
      created_at: '2024-05-01T10:20:30.000',
    };
    const t = ShoppingTripModel.fromJson(json);
    // toEqual ignores the order of an object's keys, so the order is checked on the key list by
    // itself.
    expect(Object.keys(t.toJson())).toEqual(Object.keys(json));
    expect(t.toJson()).toEqual(json);
    // Goes through real JSON text, which would expose any value that survives only as an object in
    // memory.
    expect(ShoppingTripModel.fromJson(JSON.parse(JSON.stringify(t.toJson()))).toJson()).toEqual(json);
  });

  // toBeNull fails on undefined, so each key must be written with null and not left out.
  it('writes absent values as null', () => {
    const j = ShoppingTripModel.fromJson({}).toJson();
    for (const k of ['user_name', 'store_name', 'total_amount', 'receipt_image_path', 'raw_ai_metadata']) expect(j[k]).toBeNull();
  });
});

describe('ShoppingTripModel.parsedItems', () => {
  // Trimming only decides whether an entry has a name. ' خبز ' is kept with its spaces, '  ' and
  // the bare string are dropped, and item_name serves where name is absent.
  it('keeps named items in order with their untrimmed names', () => {
    const t = ShoppingTripModel.fromJson({ list_entries: [{ name: ' خبز ' }, { name: '  ' }, 'x', { item_name: 'حليب' }] });
    expect(t.parsedItems.map((i) => i.name)).toEqual([' خبز ', 'حليب']);
  });

  // The fallback needs every list entry to be nameless. A numeric quantity becomes text, 2 giving
  // '2'. Receipt items that are not a list give an empty result, while the same mistake in the
  // trip's own items throws.
  it("falls back to the receipt reader's items when no entry has a name", () => {
    const t = ShoppingTripModel.fromJson({ list_entries: [{ name: ' ' }], raw_ai_metadata: { items: [{ name: 'تمر', quantity: 2 }] } });
    expect(t.parsedItems.map((i) => [i.name, i.quantityText])).toEqual([['تمر', '2']]);
    expect(ShoppingTripModel.fromJson({ raw_ai_metadata: { items: 'x' } }).parsedItems).toEqual([]);
  });
});

describe('TripItemDetail.fromDynamic', () => {
  it('gives the fallback item for a value that is not a map', () => {
    for (const v of ['خبز', 5, null, [1]]) {
      expect(TripItemDetail.fromDynamic(v).toJson()).toEqual({
        item_id: 0, name: '', quantity_text: '1', category_id: 1, category_name: 'عام', category_icon: '🛒',
      });
    }
  });

  // The category id is offered three times: 6 in the nested category, 4 on the nested item and 5
  // in the flat keys; the innermost one wins. The quantity keeps its flat text, as default_unit is
  // only used when no quantity is given.
  it('prefers the nested item and category over the flat keys', () => {
    const d = TripItemDetail.fromDynamic({
      item_id: 1, name: 'flat', quantity_text: '2 كيلو', category_id: 5, category_name: 'flat', category_icon: 'f',
      item: { id: '77', name: 'بندورة', category_id: 4, default_unit: 'كيلو', category: { id: '6', name_ar: 'المجمدات واللحوم الطازجة', icon: '🥩' } },
    });
    expect(d.toJson()).toEqual({
      item_id: 77, name: 'بندورة', quantity_text: '2 كيلو', category_id: 6, category_name: 'المجمدات واللحوم الطازجة', category_icon: '🥩',
    });
  });

  // Ids below 1 or unreadable give category 1, and 2.7 is cut to 2. A category may be a plain
  // string, which is then its name, or a map; a map with only an id leaves the name at its
  // default. An empty name or icon counts as absent. An unreadable item id becomes 0.
  it.each([
    [{ category_id: 0 }, { categoryId: 1 }],
    [{ category_id: '-3' }, { categoryId: 1 }],
    [{ category_id: 'x' }, { categoryId: 1 }],
    [{ category_id: 2.7 }, { categoryId: 2 }],
    [{ category_name: '' }, { categoryName: 'عام' }],
    [{ category: 'المخبوزات' }, { categoryName: 'المخبوزات' }],
    [{ category: { id: 3 } }, { categoryId: 3, categoryName: 'عام' }],
    [{ category_icon: '' }, { categoryIcon: '🛒' }],
    [{ icon: '🍞' }, { categoryIcon: '🍞' }],
    [{ quantity: 2 }, { quantityText: '2' }],
    [{ item: { default_unit: 'ربطة' } }, { quantityText: 'ربطة' }],
    [{ title: 'عنوان' }, { name: 'عنوان' }],
    [{ id: '12' }, { itemId: 12 }],
    [{ item_id: 'abc' }, { itemId: 0 }],
  ])('%j gives %j', (json, expected) => {
    expect(TripItemDetail.fromDynamic(json)).toMatchObject(expected);
  });

  // The shape holds each value both flat and nested, with the category name under name_ar in the
  // nested part. Reading it must give an equal item, so neither source may override the other with
  // something different.
  it("reads the trip store's own shape back", () => {
    const d = new TripItemDetail({ itemId: 5, name: 'لبنة', quantityText: '1', categoryId: 3, categoryName: 'الألبان', categoryIcon: '🧀' });
    const shape = { ...d.toJson(), item: { id: 5, name: 'لبنة', category_id: 3, category: { id: 3, name_ar: 'الألبان', icon: '🧀' } } };
    expect(TripItemDetail.fromDynamic(shape)).toEqual(d);
  });
});
