/**
 * The generator's templates and number reading on their own, and its server
 * path against the local household server over real HTTP (faults through the
 * server's control interface).
 */
import { describe, expect, it } from 'vitest';
import { signInDemo } from '../../auth/providers/store_env.fixture';
import { useServerEnv } from '../server_env.fixture';
import type { OccasionBasketModel } from '../models/basket_models';
import { AiBasketGeneratorService } from './ai_basket_generator_service';

/**
 * Keyed by item id, so an assertion covers the whole set of items and their quantities but not
 * their order, names or units.
 */
const quantities = (b: OccasionBasketModel) => Object.fromEntries(b.items.map((i) => [i.id, i.defaultQuantity]));
/**
 * Repeats the first steps of `generateFromPrompt`: trim, read the servings, try the templates. It
 * never reaches the server and gives null when no keyword matches.
 */
const local = (prompt: string) => {
  const p = prompt.trim();
  return AiBasketGeneratorService._generateFromLocalKnowledgeGraph(p, AiBasketGeneratorService.extractServings(p));
};

// The odd rows pin the fallbacks. 100 and 0 lie outside 1 to 50, so the digits are ignored rather
// than clamped, and the word table or the default 4 decides. The twenty-digit number is dropped
// for its length. "ثلاثة عشر" gives 3 because the table has no thirteen and its "ثلاثة" row
// matches as a substring.
describe('AiBasketGeneratorService.extractServings', () => {
  it.each([
    ['شواء لـ 20 شخص', 20],
    ['شواء لـ ٢٠ شخص', 20],
    ['شواء لـ ۱۲ نفر', 12],
    ['عزيمة 8أشخاص', 8],
    ['100 شخص', 4],
    ['100 شخص ثلاثة', 3],
    ['0 أشخاص', 4],
    ['99999999999999999999 شخص', 4],
    ['ثلاثة عشر', 3],
    ['شخصين', 2],
    ['اثنا عشر', 12],
    ['رحلة 6 شباب', 6],
    ['party for 10 ضيوف', 10],
    ['حفلة', 4],
    ['', 4],
  ])('%s gives %i', (prompt, n) => {
    expect(AiBasketGeneratorService.extractServings(prompt)).toBe(n);
  });
});

describe('AiBasketGeneratorService templates', () => {
  it('gives the barbecue basket for 20 and for 4', () => {
    const b20 = local('شواء لـ 20 شخص')!;
    // The digits after the prefix differ from run to run, so only the shape of the id is checked.
    expect(b20.id).toMatch(/^ai_bbq_\d+$/);
    expect(b20.baseServings).toBe(20);
    expect(quantities(b20)).toEqual({ ai_1: 9, ai_2: 7, ai_3: 5, ai_4: 7, ai_5: 3, ai_6: 2, ai_7: 2, ai_8: 7 });
    // No number in the prompt means 4 people. ai_5 would be 4 × 0.15 = 0.6 and is raised to its
    // minimum of 1, while ai_4 is 4 / 3 rounded up to 2.
    const b4 = local('كشتة')!;
    expect(quantities(b4)).toEqual({ ai_1: 1.8, ai_2: 1.4, ai_3: 1, ai_4: 2, ai_5: 1, ai_6: 1, ai_7: 1, ai_8: 2 });
    expect(b4.description).toBe('سلة ذكية مخصصة لـ 4 أشخاص متضمنة لحوم الشواء، الفحم، والمقبلات');
    expect(b4.items.every((i) => i.isEssential && i.suggestedByName === null)).toBe(true);
    expect(b4.householdId).toBeNull();
    expect(b4.isSystem).toBe(false);
  });

  it('rounds a tenth half away from zero: 9 people give ai_5 1.4', () => {
    expect(quantities(local('شواء 9 أشخاص')!).ai_5).toBe(1.4);
  });

  it('gives the kabsa basket for 10 and the unrounded diet quantity for 6', () => {
    expect(quantities(local('كبسة لـ 10 أشخاص')!)).toEqual({ k_1: 5, k_2: 2.5, k_3: 2, k_4: 2, k_5: 3, k_6: 1 });
    // The diet template does not round d_1, and 6 × 0.3 is slightly below 1.8 in binary, so an
    // exact comparison would fail.
    expect(quantities(local('دايت 6 أشخاص')!).d_1).toBeCloseTo(1.8, 12);
  });

  // These rows guard keyword precedence and word edges. "عزيمة" alone picks nothing, with "لحم" it
  // means mansaf, and with "كبسة" it falls through to kabsa. "بر" counts only as a separate word,
  // so the orange juice prompt stays without a template.
  it.each([
    ['برياني', 'ai_kabsa_'],
    ['عصير برتقال', null],
    ['برجر للأطفال', 'ai_party_'],
    ['كشتة بر وشواء (6 شباب)', 'ai_bbq_'],
    ['رحلة للبر', 'ai_bbq_'],
    ['طلعة البر', 'ai_bbq_'],
    ['عزيمة لحم', 'ai_mansaf_'],
    ['عزيمة كبسة', 'ai_kabsa_'],
    ['عزيمة', null],
    ['سحور رمضان', 'ai_suhoor_'],
    ['أكل صحي', 'ai_diet_'],
    ['garden party', null],
  ])('%s picks %s', (prompt, prefix) => {
    const b = local(prompt);
    if (prefix === null) expect(b).toBeNull();
    else expect(b!.id.startsWith(prefix)).toBe(true);
  });

  // Called directly, so no server is needed. For 6 people gen_1 is 6 × 0.25 = 1.5, gen_2 is 6 / 3
  // = 2 and gen_4 is 6 / 2 = 3; the other two are fixed.
  it('builds the generic basket for 6', () => {
    const b = AiBasketGeneratorService._synthesizeGenericBasket('garden party', 6);
    expect(b.id).toMatch(/^ai_synth_\d+$/);
    expect(b.title).toBe('سلة garden party 🪄');
    expect(b.description).toBe('سلة مقاضي ذكية مقترحة لمناسبة: garden party (6 أشخاص)');
    expect(quantities(b)).toEqual({ gen_1: 1.5, gen_2: 2, gen_3: 1.5, gen_4: 3, gen_5: 2 });
    expect(b.items[0]!.name).toBe('المكون الرئيسي لمناسبة garden party');
  });

  it('reads a server reply loosely: text or bad quantities count as 1, a non-map element spoils it', () => {
    const body = {
      data: {
        items: [
          { name: 'فحم', quantity: '2', unit: 'كيس', category_name: 'رحلات' },
          { name: 'لحم', quantity: -3 },
          { quantity: 2.5, unit: null },
        ],
      },
    };
    const b = AiBasketGeneratorService._serverBasket(body, 'party', 5)!;
    expect(b.items.map((i) => [i.name, i.defaultQuantity, i.unit, i.aisleName])).toEqual([
      ['فحم', 1, 'كيس', 'رحلات'],
      ['لحم', 1, 'حبة', 'المقاضي العامة'],
      ['صنف', 2.5, 'حبة', 'المقاضي العامة'],
    ]);
    // The items of one reply share a single time number. The pattern replaces only a run of six or
    // more digits, so the index at the end of each id stays visible.
    expect(b.items.map((i) => i.id.replace(/\d{6,}/, 'T'))).toEqual(['ai_gen_T_0', 'ai_gen_T_1', 'ai_gen_T_2']);
    // The first element is valid, yet the whole reply is refused. The last case shows that `items`
    // is read only under `data`, not at the top level.
    expect(AiBasketGeneratorService._serverBasket({ data: { items: [{ name: 'a' }, 'b'] } }, 'p', 4)).toBeNull();
    expect(AiBasketGeneratorService._serverBasket({ data: { items: [] } }, 'p', 4)).toBeNull();
    expect(AiBasketGeneratorService._serverBasket({ items: [{ name: 'a' }] }, 'p', 4)).toBeNull();
  });
});

describe('AiBasketGeneratorService against the household server', () => {
  // The callback runs after the fixture has reset the server and opened the store, so each test
  // signs in against the fresh seed. `ctx.server` may be read only inside hooks and tests, because
  // it is still null while the describe block is being collected.
  const ctx = useServerEnv(async () => {
    await signInDemo(ctx.server.url, 0);
  });

  // A function rather than a value, so that the request log is read at the moment of the
  // assertion.
  const parseRequests = () => ctx.server.control!.requests({ path: '/api/ai/parse-shopping-text' });

  it('sends nothing when a template matches', async () => {
    const b = await AiBasketGeneratorService.generateFromPrompt('  شواء 6 أشخاص ');
    expect(b.id.startsWith('ai_bbq_')).toBe(true);
    expect(parseRequests()).toHaveLength(0);
  });

  it('builds the server basket for a prompt no template knows', async () => {
    const b = await AiBasketGeneratorService.generateFromPrompt('picnic for 5 ضيوف with 2 kg tomatoes');
    const sent = parseRequests();
    expect(sent).toHaveLength(1);
    // The 5 comes from the digits before "ضيوف"; the 2 before "kg" is not followed by a people
    // word and stays plain prompt text.
    expect((sent[0]!.body as { text: string }).text).toBe(
      'سلة مناسبة: picnic for 5 ضيوف with 2 kg tomatoes لـ 5 أشخاص. استخرج كافة المقادير واللوازم مع الكمية والوحدة.',
    );
    expect(b.id).toMatch(/^ai_basket_\d+$/);
    expect(b.title).toBe('سلة picnic for 5 ضيوف with 2 kg tomatoes ✨');
    expect(b.baseServings).toBe(5);
    expect(b.icon).toBe('🪄');
    // The item list depends on the server's parser, so only what the generator itself ensures per
    // item is checked: a positive quantity and an aisle that is never null.
    expect(b.items.length).toBeGreaterThan(0);
    expect(b.items.every((i) => i.defaultQuantity > 0 && i.aisleName !== null)).toBe(true);
  });

  // The rows cover the separate ways into the fallback: a failed request, a 200 reply without
  // `data`, and a 200 reply whose item list is empty.
  it.each([
    ['a 500', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['a reply without data', { status: 200, body: { message: 'ok' } }],
    ['a reply with no items', { status: 200, body: { data: { items: [] } } }],
  ])('falls back to the generic basket on %s', async (_, fault) => {
    ctx.server.control!.addFault({ method: 'POST', path: '/ai/parse-shopping-text', ...fault });
    const b = await AiBasketGeneratorService.generateFromPrompt('garden party 6 أشخاص');
    expect(b.id).toMatch(/^ai_synth_\d+$/);
    expect(quantities(b)).toEqual({ gen_1: 1.5, gen_2: 2, gen_3: 1.5, gen_4: 3, gen_5: 2 });
    // Exactly one request shows that the server was tried before the fallback and that the failure
    // was not retried.
    expect(parseRequests()).toHaveLength(1);
  });
});
