/*
 * Checks how basket items and baskets are scaled, read from JSON, written back and copied, and how
 * quantities are written as text. Most models are built through fromJson, so its defaults also
 * take part in the scaling and copying tests. The two scalers are tested apart because they round
 * differently: getScaledQuantity looks at the unit, getScaledItems rounds to one decimal whatever
 * the unit. Where ids or times are checked, a fixed clock or an id source built on one is passed
 * in, which makes the expected values exact.
 */
import { describe, expect, it } from 'vitest';
import { DeviceIdSource } from '../../../core/util/device_ids';
import { JsonTypeError } from '../../../core/util/json_read';
import { BasketItemModel, OccasionBasketModel, formatOneDecimal } from './basket_models';

/**
 * Stands still, so two ids drawn from it fall in the same millisecond and the id source has to
 * tell them apart by itself.
 */
const clock = () => 1_718_000_000_000;
const item = (defaultQuantity: number, unit: string) => new BasketItemModel({ id: 'i', name: 'x', defaultQuantity, unit });

describe('BasketItemModel.getScaledQuantity', () => {
  // Columns are quantity, unit, base, target and result. Units counted in whole pieces round up: 1
  // bag for 4 becomes 1.25 for 5, so 2 bags. Other units land on halves, so 1 kg becomes 1.5.
  // Spaces around a unit are ignored, but the plural 'حبات' is not taken as a whole-piece unit. A
  // base of 0 or less leaves the quantity alone, and a target of 0 gives 0.
  it.each([
    [2, 'حبة', 4, 6, 3],
    [1, 'كيس', 4, 5, 2],
    [0.5, 'كغ', 4, 6, 1],
    [1, 'كغ', 4, 5, 1.5],
    [1, ' حبة ', 4, 5, 2],
    [1, 'حبات', 4, 5, 1.5],
    [3, 'علبة', 0, 9, 3],
    [3, 'كغ', -1, 9, 3],
    [3, 'كغ', 4, 0, 0],
    [3, 'حبة', 4, 0, 0],
    [2, 'كرتون', 3, 3, 2],
    [0.3, 'شدة', 2, 9, 2],
    // Binary artefacts: 10.5 × (18 / 7) is 27.000000000000004 and must not round up to 28.
    [10.5, 'حبة', 7, 18, 27],
    [10.5, 'كغ', 7, 18, 27],
    // 0.3 × (9 / 2) × 2 is 2.6999999999999997; the nearest half is 2.5 either way.
    [0.3, 'كغ', 2, 9, 1.5],
  ])('%d %s for %d scaled to %d is %d', (q, unit, base, target, expected) => {
    // Object.is allows no tolerance, so 27.000000000000004 fails where 27 is expected, and a
    // negative zero fails the rows that expect 0.
    expect(Object.is(item(q, unit).getScaledQuantity(base, target), expected)).toBe(true);
  });
});

describe('OccasionBasketModel.getScaledItems', () => {
  // Items get only an id and a quantity, and fromJson fills in the rest. A base of 0 is kept as
  // read and not replaced by the default of 4, which the test for values below 1 relies on.
  const basket = (base: number, quantities: number[]) =>
    OccasionBasketModel.fromJson({ id: 'b', base_servings: base, items: quantities.map((q, i) => ({ id: `i${i}`, default_quantity: q })) });

  // Results go to one decimal, with halves upwards: 1.5 × 6 / 4 is 2.25 and gives 2.3, while 1 × 1
  // / 3 gives 0.3.
  it.each([
    [1.5, 4, 6, 2.3],
    [2, 4, 6, 3],
    [1, 3, 1, 0.3],
    // 0.3 × 4.5 × 10 is 13.499999999999998 and must round to 14, as 13.5 does.
    [0.3, 2, 9, 1.4],
    [10.5, 7, 18, 27],
  ])('%d per %d servings scaled to %d is %d', (q, base, servings, expected) => {
    expect(basket(base, [q]).getScaledItems(servings)[0]!.defaultQuantity).toBe(expected);
  });

  it('returns its own item list when base or servings are below 1', () => {
    const b = basket(4, [1, 2]);
    // toBe asks for the very same array, not an equal copy, so changing the returned list would
    // change the basket.
    expect(b.getScaledItems(0)).toBe(b.items);
    expect(basket(0, [1]).getScaledItems(3)).toEqual(basket(0, [1]).items);
    // The identity check needs one basket held in a variable, because each call of the helper
    // builds a new one whose items are equal but not the same objects.
    const zeroBase = basket(0, [1]);
    expect(zeroBase.getScaledItems(3)).toBe(zeroBase.items);
  });

  it('keeps the other item fields and does not look at units', () => {
    const b = OccasionBasketModel.fromJson({
      base_servings: 4, items: [{ id: 'a', name: 'فحم', default_quantity: 1, unit: 'كيس', aisle_name: 'لوازم', is_essential: false }],
    });
    // 1 × 5 / 4 is 1.25, giving 1.3 although the unit is a bag; getScaledQuantity would give 2.
    // Spreading the original first proves that nothing but the quantity changed.
    expect(b.getScaledItems(5)[0]!.toJson()).toEqual({ ...b.items[0]!.toJson(), default_quantity: 1.3 });
  });
});

describe('BasketItemModel.fromJson', () => {
  // default_quantity wins over quantity, but null counts as absent and lets quantity through. Text
  // that is not wholly a number, and values that are not finite, end as 1. '12abc' must not be
  // read as 12, which parseFloat would do.
  it.each([
    [{ quantity: '2.5' }, 2.5],
    [{ default_quantity: 3, quantity: 9 }, 3],
    [{ default_quantity: null, quantity: 9 }, 9],
    [{}, 1],
    [{ quantity: 'اثنان' }, 1],
    [{ quantity: 'NaN' }, 1],
    [{ quantity: 'Infinity' }, 1],
    [{ default_quantity: Number.POSITIVE_INFINITY }, 1],
    [{ default_quantity: Number.NaN }, 1],
    [{ quantity: '12abc' }, 1],
  ])('%j gives quantity %d', (json, expected) => {
    expect(BasketItemModel.fromJson(json).defaultQuantity).toBe(expected);
  });

  it('fills the defaults and takes ids as their text form', () => {
    const i = BasketItemModel.fromJson({ id: 7, suggested_by_user_id: 12 });
    expect(i).toMatchObject({ id: '7', name: '', unit: 'حبة', aisleName: null, isEssential: true, suggestedByUserId: '12', suggestedByName: null });
  });

  // The basket and its items must draw from one id source. The basket takes the clock value first
  // and the items follow with +1, +2 and +3, which is why the first item is expected at clock() +
  // 1.
  it('gives two items read without ids in the same millisecond different ids', () => {
    const ids = new DeviceIdSource(clock);
    const b = OccasionBasketModel.fromJson({ items: [{ name: 'a' }, { name: 'b' }, { name: 'c' }] }, { ids });
    const got = [b.id, ...b.items.map((i) => i.id)];
    expect(new Set(got).size).toBe(4);
    for (const id of got) expect(id).toMatch(/^\d+$/);
    expect(b.items[0]!.id).toBe(String(clock() + 1));
  });

  // Texts and flags are strict, unlike ids and quantities: a wrong type throws and is not
  // converted or replaced by a default.
  it.each([
    ['a numeric name', { name: 5 }],
    ['a numeric unit', { unit: 1 }],
    ['a numeric aisle name', { aisle_name: 3 }],
    ['a numeric suggester name', { suggested_by_name: 3 }],
    ['a text essential flag', { is_essential: 'true' }],
  ])('fails on %s', (_label, json) => {
    expect(() => BasketItemModel.fromJson(json)).toThrow(JsonTypeError);
  });

  it('writes its keys in order and copies only the quantity', () => {
    const i = BasketItemModel.fromJson({ id: 'x', name: 'لحم مفروم', default_quantity: 1.5, unit: 'كغ' });
    // Comparing the key list as an array checks the order as well; toEqual on two objects ignores
    // key order.
    expect(Object.keys(i.toJson())).toEqual([
      'id', 'name', 'default_quantity', 'unit', 'aisle_name', 'is_essential', 'suggested_by_user_id', 'suggested_by_name',
    ]);
    expect(i.copyWith().toJson()).toEqual(i.toJson());
    expect(i.copyWith({ defaultQuantity: 3 }).toJson()).toEqual({ ...i.toJson(), default_quantity: 3 });
    expect(i.localizedName('en')).toBe('Minced Meat');
    expect(i.localizedUnit('en')).toBe('kg');
  });
});

describe('OccasionBasketModel.fromJson', () => {
  it('fills the defaults of an empty map', () => {
    // The id source and the creation time use the same clock, so the id is the clock value as text
    // and createdAt is that same moment.
    const b = OccasionBasketModel.fromJson({}, { clock, ids: new DeviceIdSource(clock) });
    expect(b).toMatchObject({
      id: String(clock()), householdId: null, title: 'سلة بدون اسم', description: null, icon: '🧺',
      themeColor: '#7A9A7B', baseServings: 4, isSystem: false, items: [],
    });
    expect(b.createdAt.epochMs).toBe(clock());
  });

  // Fractions are cut, not rounded: 6.9 servings become 6. Unreadable text falls back to 4 for
  // servings but to null for the household, which has no default.
  it.each([
    [{ base_servings: '6' }, { baseServings: 6 }],
    [{ base_servings: 'six' }, { baseServings: 4 }],
    [{ base_servings: 6.9 }, { baseServings: 6 }],
    [{ household_id: '12' }, { householdId: 12 }],
    [{ household_id: 12.8 }, { householdId: 12 }],
    [{ household_id: 'x' }, { householdId: null }],
    [{ id: 99 }, { id: '99' }],
  ])('%j gives %j', (json, expected) => {
    expect(OccasionBasketModel.fromJson(json)).toMatchObject(expected);
  });

  it('dates a basket whose creation time is not a text now', () => {
    // The number would be a valid time in milliseconds, yet only text is accepted as a creation
    // time. Text that is no date ends the same way, with the clock's time.
    expect(OccasionBasketModel.fromJson({ created_at: 1714558830000 }, { clock }).createdAt.epochMs).toBe(clock());
    expect(OccasionBasketModel.fromJson({ created_at: 'غدا' }, { clock }).createdAt.epochMs).toBe(clock());
  });

  it.each([
    ['items that are not a list', { items: 'x' }],
    ['an item that is not a map', { items: [1] }],
    ['a numeric title', { title: 1 }],
    ['a numeric description', { description: 1 }],
    ['a numeric icon', { icon: 1 }],
    ['a numeric colour', { theme_color: 0x7a9a7b }],
    ['a text system flag', { is_system: 'false' }],
  ])('fails on %s', (_label, json) => {
    expect(() => OccasionBasketModel.fromJson(json)).toThrow(JsonTypeError);
  });

  it('round-trips with Arabic texts and keeps the key order', () => {
    const json = {
      id: 'custom_1718000000000', household_id: 3, title: 'سلة الشواء 🔥', description: 'لجمعة العائلة', icon: '🍖',
      theme_color: '#C26A4A', base_servings: 6, is_system: false,
      items: [{ id: 'item_1', name: 'فحم شواء سريع الاشتعال', default_quantity: 2, unit: 'كيس', aisle_name: 'لوازم الرحلات',
        is_essential: true, suggested_by_user_id: '4', suggested_by_name: 'أبو خالد' }],
      created_at: '2024-05-01T10:20:30.000',
    };
    const b = OccasionBasketModel.fromJson(json);
    // Order needs its own check, since the toEqual below would pass with shuffled keys. Only the
    // top level is covered here; the item keys have their own test.
    expect(Object.keys(b.toJson())).toEqual(Object.keys(json));
    // Going through JSON text proves that toJson holds nothing but plain JSON values and that a
    // second read loses nothing.
    expect(OccasionBasketModel.fromJson(JSON.parse(JSON.stringify(b.toJson()))).toJson()).toEqual(json);
  });
});

describe('OccasionBasketModel copies', () => {
  const source = OccasionBasketModel.fromJson({
    id: 'system_bbq', title: 'سلة الشواء', description: 'd', icon: '🍖', theme_color: '#C26A4A', base_servings: 6, is_system: true,
    items: [{ id: 'a', name: 'فحم', default_quantity: 2, unit: 'كيس' }],
  });

  it('clones for a household with a fresh custom id, a marked title and new item values', () => {
    // Kept in a variable that can change, so the test can move time forward between clones; both
    // the id source and the clock read it on each call.
    let now = 1_718_000_000_000;
    const ids = new DeviceIdSource(() => now);
    const c = source.cloneForHousehold(12, { ids, clock: () => now });
    expect(c).toMatchObject({ id: `custom_${now}`, householdId: 12, title: 'سلة الشواء (نسختنا 🏠)', isSystem: false,
      description: 'd', icon: '🍖', themeColor: '#C26A4A', baseServings: 6 });
    expect(c.items.map((i) => i.toJson())).toEqual(source.items.map((i) => i.toJson()));
    // Equal content but a different object: the clone must not share item instances with its
    // source.
    expect(c.items[0]).not.toBe(source.items[0]);
    expect(c.createdAt.epochMs).toBe(now);
    const again = source.cloneForHousehold(12, { ids });
    // The clock has not moved, so the source gives the next number after its last one. Once time
    // is 100 ms ahead, ids follow the clock again.
    expect(again.id).toBe(`custom_${now + 1}`);
    now += 100;
    expect(source.cloneForHousehold(12, { ids }).id).toBe(`custom_${now}`);
  });

  it('copyWith replaces given values and keeps id, household, colour and time', () => {
    // A null description means "not given", so the old 'd' stays; copyWith cannot be used to clear
    // it.
    const c = source.copyWith({ title: 'جديدة', description: null, baseServings: 2, isSystem: false, items: [] });
    expect(c).toMatchObject({ id: 'system_bbq', title: 'جديدة', description: 'd', baseServings: 2, isSystem: false, items: [], themeColor: '#C26A4A' });
    expect(c.createdAt).toBe(source.createdAt);
  });
});

describe('formatOneDecimal', () => {
  // Whole numbers lose the decimal, but 1.04 gives '1.0', so wholeness is judged before rounding.
  // 1.15 is stored slightly below its written value and toFixed(1) alone would give '1.1'; the
  // expected '1.2' rounds it as written.
  it.each([
    [3, '3'],
    [2.5, '2.5'],
    [1.15, '1.2'],
    [1.04, '1.0'],
    [0.1 + 0.2, '0.3'],
    [1.8, '1.8'],
  ])('%d is written %s', (q, text) => {
    expect(formatOneDecimal(q)).toBe(text);
  });
});
