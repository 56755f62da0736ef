/*
 * Pins down how a list entry is read from JSON, written back, copied and displayed. Reading is
 * lenient about missing or null optional keys and an unreadable date, but throws JsonTypeError on
 * a wrong type or a missing required field. The tests feed plain maps through fromJson and then
 * look at fields, at toJson or at the localized texts. A fixed clock is passed in where the
 * fallback time itself is checked.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../../core/util/json_read';
import { parseIsoDateTime } from '../../../core/util/date_time';
import { ListEntryModel } from './list_entry_model';

/**
 * Months count from 0 in Date.UTC, so this is 2 January 2031, 03:04:05 UTC, the same on every
 * call.
 */
const clock = () => Date.UTC(2031, 0, 2, 3, 4, 5);

/**
 * Holds all 17 keys in the order toJson must write them, since a test below compares the key lists
 * in sequence. Moving a key here breaks that test.
 */
const full = {
  id: 12,
  item_id: 34,
  name: 'حليب طازج كامل الدسم',
  category_id: 3,
  category_name: 'الألبان والأجبان والمبردات',
  category_icon: '🥛',
  quantity_text: '2 لتر',
  status: 'in_cart',
  is_urgent: true,
  added_by: 'أم أحمد',
  updated_at: '2024-05-01T10:20:30.123456Z',
  brand: 'المراعي',
  notes: 'قليل الدسم إن لم يوجد',
  image_url: 'https://home.example/storage/p.jpg',
  local_image_path: '/data/p.jpg',
  reference_url: 'https://shop.example/milk',
  substitute_policy: 'ask_first',
};

describe('ListEntryModel.fromJson', () => {
  it('fills the defaults of a map with only id, item id and name', () => {
    const e = ListEntryModel.fromJson({ id: 1, item_id: 2, name: 'خبز' }, { clock });
    expect(e).toMatchObject({
      categoryId: 1,
      categoryName: 'عام',
      categoryIcon: '🛒',
      quantityText: '1',
      status: 'pending',
      isUrgent: false,
      addedBy: 'العائلة',
      substitutePolicy: 'flexible',
      brand: null,
      notes: null,
      imageUrl: null,
      localImagePath: null,
      referenceUrl: null,
    });
    expect(e.updatedAt.epochMs).toBe(clock());
    // The fallback time is a local one, unlike a parsed text ending in Z.
    expect(e.updatedAt.isUtc).toBe(false);
  });

  it('treats null like a missing optional key', () => {
    const e = ListEntryModel.fromJson({ id: 1, item_id: 2, name: 'خبز', status: null, category_id: null, brand: null });
    expect(e.status).toBe('pending');
    expect(e.categoryId).toBe(1);
    expect(e.brand).toBeNull();
  });

  it('takes "entry_id" when "id" is missing or null, and "id" when both are there', () => {
    // The three cases cover a missing id, a null id and both present. Only a real id wins over
    // entry_id, so null counts as absent here too.
    expect(ListEntryModel.fromJson({ entry_id: 57, item_id: 2, name: 'x' }).id).toBe(57);
    expect(ListEntryModel.fromJson({ id: null, entry_id: 57, item_id: 2, name: 'x' }).id).toBe(57);
    expect(ListEntryModel.fromJson({ id: 5, entry_id: 57, item_id: 2, name: 'x' }).id).toBe(5);
  });

  it('gives the current time for an "updated_at" that is not a date', () => {
    // A text that cannot be parsed falls back to the clock, whereas a number in the same field
    // throws, as the table below shows.
    const e = ListEntryModel.fromJson({ id: 1, item_id: 2, name: 'x', updated_at: 'yesterday' }, { clock });
    expect(e.updatedAt.epochMs).toBe(clock());
  });

  it.each([
    ['a text id', { id: '1' }],
    ['a float id', { id: 1.5 }],
    ['a text item id', { item_id: '2' }],
    ['no name', { name: undefined }],
    ['a null name', { name: null }],
    ['a numeric name', { name: 5 }],
    ['no id at all', { id: undefined }],
    ['a text aisle id', { category_id: '3' }],
    ['a numeric quantity', { quantity_text: 2 }],
    ['a text urgent flag', { is_urgent: 'true' }],
    ['a numeric urgent flag', { is_urgent: 1 }],
    ['a numeric update time', { updated_at: 1714558830000 }],
    ['a numeric brand', { brand: 7 }],
  ])('fails on %s', (_label, change) => {
    // Starts from a valid map, so the one changed field is the only possible cause of the error.
    const m: Record<string, unknown> = { id: 1, item_id: 2, name: 'x', ...change };
    // Spreading undefined leaves the key in place with that value. Deleting it makes the key truly
    // absent, as in real JSON, while a null such as the null name stays.
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete m[k];
    expect(() => ListEntryModel.fromJson(m)).toThrow(JsonTypeError);
  });

  it('fails on a value that is not a map', () => {
    expect(() => ListEntryModel.fromJson([1, 2])).toThrow(JsonTypeError);
    expect(() => ListEntryModel.fromJson(null)).toThrow(JsonTypeError);
  });
});

describe('ListEntryModel.toJson', () => {
  it('writes all 17 keys in order and reads back every field with Arabic texts', () => {
    const e = ListEntryModel.fromJson(full);
    const json = e.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json).toEqual({ ...full, updated_at: '2024-05-01T10:20:30.123456Z' });
    // Goes through real JSON text, so a value that only survives as an object in memory would be
    // noticed. The six fraction digits of the time must survive as well.
    const back = ListEntryModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
    expect(back.updatedAt.isUtc).toBe(true);
    expect(back.updatedAt.equals(e.updatedAt)).toBe(true);
  });

  it('writes absent optional texts as null and a local time without a zone', () => {
    const e = ListEntryModel.fromJson({ id: 1, item_id: 2, name: 'خبز', updated_at: '2024-05-01T10:20:30' });
    const json = e.toJson();
    expect(json['brand']).toBeNull();
    expect(json['reference_url']).toBeNull();
    // A local time gains three fraction digits but no Z: 10:20:30 becomes 10:20:30.000. Reading it
    // back gives an equal time.
    expect(json['updated_at']).toBe('2024-05-01T10:20:30.000');
    expect(Object.keys(json)).toHaveLength(17);
    expect(ListEntryModel.fromJson(json).updatedAt.equals(e.updatedAt)).toBe(true);
  });
});

describe('ListEntryModel.copyWith', () => {
  const e = ListEntryModel.fromJson(full);

  it('keeps a value given as null, so an optional text cannot be cleared', () => {
    // Null and undefined both mean "keep", and the result is still a new object even though
    // nothing changed.
    const c = e.copyWith({ brand: null, notes: undefined });
    expect(c.brand).toBe('المراعي');
    expect(c.notes).toBe(e.notes);
    expect(c).not.toBe(e);
  });

  it('replaces the given values and always keeps name, aisle and added-by', () => {
    const t = parseIsoDateTime('2025-01-01T00:00:00Z')!;
    const c = e.copyWith({ id: 99, status: 'pending', isUrgent: false, quantityText: '3', updatedAt: t });
    expect(c).toMatchObject({ id: 99, status: 'pending', isUrgent: false, quantityText: '3', name: e.name, addedBy: e.addedBy });
    // Compares by identity: the copy holds the very time object it was given.
    expect(c.updatedAt).toBe(t);
    expect(c.categoryName).toBe(e.categoryName);
    // The source entry keeps its own id after the copy was given 99.
    expect(e.id).toBe(12);
  });

  it('is an immutable value', () => {
    expect(Object.isFrozen(e)).toBe(true);
  });
});

describe('ListEntryModel predicates and display texts', () => {
  // Leaves out added_by, so the default family name is what gets localized. The stored aisle name
  // means "new section", yet English expects Vegetables & Fruits, which shows that the English
  // text is not a translation of the stored name.
  const base = { id: 1, item_id: 2, name: 'بندورة', category_id: 1, category_name: 'قسم جديد', quantity_text: '3 كيلو' };

  it.each([
    [{ status: 'pending' }, { isPending: true, isInCart: false }],
    [{ status: 'in_cart' }, { isPending: false, isInCart: true }],
    [{ status: 'IN_CART' }, { isPending: false, isInCart: false }],
    [{ substitute_policy: 'ask_first' }, { isAskFirstSubstitute: true, isStrictSubstitute: false }],
    [{ substitute_policy: 'strict' }, { isAskFirstSubstitute: false, isStrictSubstitute: true }],
    [{ image_url: '   ' }, { hasImage: false }],
    [{ image_url: '   ', local_image_path: ' /p.jpg' }, { hasImage: true }],
    [{ image_url: 'https://x.example/a.jpg' }, { hasImage: true }],
  ])('%j gives %j', (change, expected) => {
    // Status matching is case-sensitive, so IN_CART is neither pending nor in the cart. A blank
    // image_url counts as no image, but a local path beside it is enough for hasImage.
    expect(ListEntryModel.fromJson({ ...base, ...change })).toMatchObject(expected);
  });

  it('shows stored Arabic in Arabic and the translator in English', () => {
    const e = ListEntryModel.fromJson(base);
    // In Arabic the stored texts come back unchanged, including the aisle name and the quantity.
    expect([e.localizedName('ar'), e.localizedCategoryName('ar'), e.localizedQuantity('ar'), e.localizedAddedBy('ar')]).toEqual([
      'بندورة',
      'قسم جديد',
      '3 كيلو',
      'العائلة',
    ]);
    expect([e.localizedName('en'), e.localizedCategoryName('en'), e.localizedQuantity('en'), e.localizedAddedBy('en')]).toEqual([
      'Tomatoes',
      'Vegetables & Fruits',
      '3 kg',
      'Family',
    ]);
  });
});
