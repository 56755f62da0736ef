/*
 * Exercises the assistant endpoints over HTTP against one running test server, as a signed-in
 * member. The sign-in happens once before the tests, and the client carries its session through
 * them. The requests read or compute answers and store nothing the later tests depend on, so no
 * reset is needed between them. Expected values follow from the fixed tables in assistant.ts, so a
 * change to a keyword, meal or minimum there shows up here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { Client, demo, startTestServer, type Loose } from './test_support';

let server: RunningServer;
let member: Client;

beforeAll(async () => {
  server = await startTestServer();
  member = new Client(server.url);
  await member.login(demo.father.phone, demo.pin);
});
afterAll(async () => {
  await server.close();
});

describe('parse-shopping-text', () => {
  it('gives one item per line with both the quantity text and the numeric quantity with its unit', async () => {
    // One text with several shapes: a bullet with a leading quantity, a trailing quantity, a list
    // number in Arabic digits, a blank line, and two items parted by an Arabic comma. The list
    // number is dropped, so the bread's 1 is the default quantity.
    const r = await member.post('/api/ai/parse-shopping-text', { text: '- 2 كيلو طماطم\n• حليب 3\n١. خبز عربي\n\nصابون، شاي 1.5 كغ' });
    expect(r.status).toBe(200);
    const items = r.body.data.items.map((i: Loose) => [i.name, i.quantity_text, i.quantity, i.unit, i.category_id]);
    expect(items).toEqual([
      ['طماطم', '2 كيلو', 2, 'كيلو', 1],
      ['حليب', '3', 3, 'حبة', 3],
      ['خبز عربي', '1', 1, 'حبة', 2],
      ['صابون', '1', 1, 'حبة', 5],
      ['شاي', '1.5 كغ', 1.5, 'كغ', 4],
    ]);
    expect(r.body.data.items[0]).toEqual({
      name: 'طماطم',
      quantity_text: '2 كيلو',
      quantity: 2,
      unit: 'كيلو',
      category_id: 1,
      category_name: 'الخضار والفواكه',
      category_icon: '🥦',
      price: null,
      is_staple: false,
      is_urgent: false,
    });
  });

  it('answers the basket generator\'s occasion prompt with items scaled to the people it names', async () => {
    const text = 'سلة مناسبة: فطور العيد لـ 6 أشخاص. استخرج كافة المقادير واللوازم مع الكمية والوحدة.';
    const items = (await member.post('/api/ai/parse-shopping-text', { text })).body.data.items;
    expect(items.length).toBeGreaterThan(0);
    // Two eggs per person for 6 people makes 12, above the row's minimum of 6.
    expect(items[0]).toMatchObject({ name: 'بيض طازج', quantity: 12, unit: 'حبة', quantity_text: '12 حبة' });
    for (const i of items) expect(typeof i.quantity).toBe('number');
  });

  it('refuses a missing or blank text', async () => {
    for (const body of [{}, { text: '   ' }, { text: 42 }]) {
      const r = await member.post('/api/ai/parse-shopping-text', body);
      expect(r.status).toBe(422);
      expect(r.body.errors.text).toBeDefined();
    }
  });
});

describe('suggest-meals', () => {
  it('suggests meals of the meal type with what the pantry has and what is missing', async () => {
    const r = await member.post('/api/ai/suggest-meals', { items: ['بيض', 'طماطم طازجة'], meal_type: 'فطور' });
    expect(r.status).toBe(200);
    // The pantry says "طماطم طازجة", yet the answer shows "طماطم": matching works on parts of
    // names, and the table's own spelling is returned.
    const [first] = r.body.data.meals;
    expect(first).toEqual({
      title: 'شكشوكة بالبيض والطماطم',
      description: 'بيض مطهو في صلصة الطماطم والفلفل مع البصل.',
      available_ingredients: ['بيض', 'طماطم'],
      missing_ingredients: ['بصل', 'فلفل', 'زيت زيتون'],
    });
    expect(r.body.data.meals.length).toBeLessThanOrEqual(3);
  });

  it('leaves out the titles already shown and answers no meals to a dish it does not know', async () => {
    const shown = 'شكشوكة بالبيض والطماطم';
    const more = await member.post('/api/ai/suggest-meals', { items: [], meal_type: 'فطور', exclude_titles: [shown] });
    expect(more.body.data.meals.map((m: Loose) => m.title)).not.toContain(shown);
    // A query that matches nothing gives an empty list, not a fallback to other meals.
    const unknown = await member.post('/api/ai/suggest-meals', { items: [], query: 'سوشي', search: 'سوشي' });
    expect(unknown.body.data.meals).toEqual([]);
    // No meal type is sent, and the table holds a single meal of this cuisine.
    const cuisine = await member.post('/api/ai/suggest-meals', { items: [], cuisine: 'إيطالي' });
    expect(cuisine.body.data.meals.map((m: Loose) => m.title)).toEqual(['بيتزا مارغريتا منزلية']);
  });

  it('refuses a body without the pantry names or with names that are not texts', async () => {
    expect((await member.post('/api/ai/suggest-meals', { meal_type: 'غداء' })).status).toBe(422);
    expect((await member.post('/api/ai/suggest-meals', { items: [1, 2] })).status).toBe(422);
    expect((await member.post('/api/ai/suggest-meals', { items: [], exclude_titles: 'x' })).status).toBe(422);
  });
});
