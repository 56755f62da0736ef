/*
 * Runs the assistant store against a real HTTP server on the loopback interface and an in-memory
 * text recognizer, so both the requests sent and the state left behind can be checked. The three
 * groups of calls share one pattern: try the device's own parser, recipe catalog or receipt
 * reading first, then ask the server, then fall back. Each test gets a fresh store, while the
 * server is shared and its log and handler are reset in between. Tests of overlapping calls hold
 * replies in a `Gate` to fix the order in which they arrive.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../network/api_client';
import { LoopbackServer, closedPort, type Reply, type RecordedRequest } from '../../network/testing/loopback_server';
import { ProviderContainer } from '../../state/notifier';
import { setConsoleLogging } from '../../log';
import type { PickedPhoto } from '../../../platform/image_picker/picked_photo';
import { MemoryTextRecognizer } from '../../../platform/text_recognizer/memory_text_recognizer';
import { NoTextRecognizer, setTextRecognizer } from '../../../platform/text_recognizer/text_recognizer';
import { MealSuggestionModel } from '../models/meal_suggestion_model';
import { ArabicRecipeCatalog } from '../utils/arabic_recipe_catalog';
import type {
  AiAssistantNotifier} from './ai_assistant_provider';
import {
  AiAssistantState,
  aiAssistantProvider,
  kMealSuggestionError,
  kReceiptScanError,
} from './ai_assistant_provider';

/**
 * The token comes back in the upload test, which expects the header 'Bearer test-token'.
 */
const session = { token: () => 'test-token', dropSession: () => [] };
let server: LoopbackServer;
let recognizer: MemoryTextRecognizer;
let store: AiAssistantNotifier;

/** Replies held back until the test lets them go, to put replies out of order. */
class Gate {
  /**
   * One resolver per held reply, in order of arrival.
   */
  private waiting: Array<() => void> = [];
  /**
   * A promise's executor runs at once, so `held` rises as soon as the server's handler is called.
   * Waiting for `held === 1` therefore proves that the request has reached the server and is still
   * unanswered.
   */
  hold(reply: Reply): Promise<Reply> {
    return new Promise((resolve) => this.waiting.push(() => resolve(reply)));
  }
  /**
   * `splice(0)` empties the list before the resolvers run, so `held` is back at 0 and the same
   * gate can hold a further request, as the busy-flag test does.
   */
  releaseAll(): void {
    for (const w of this.waiting.splice(0)) w();
  }
  get held(): number {
    return this.waiting.length;
  }
}

/**
 * Polls up to 200 times with 5 ms pauses, roughly a second or more. The closing `expect` turns a
 * condition that never comes true into a failed test instead of an endless wait.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

const rows = ArabicRecipeCatalog.recipes;
/**
 * Turns suggestions into 1-based catalog positions by title. A title that is not in the catalog
 * gives 0, since `findIndex` returns -1, so server meals cannot pass for catalog recipes.
 */
const numbers = (list: readonly { title: string }[]) => list.map((s) => rows.findIndex((r) => r.name === s.title) + 1);
const photo: PickedPhoto = { name: 'r.png', mimeType: 'image/png', data: new Uint8Array([137, 80, 78, 71, 1, 2, 3]) };
/**
 * Reads the log at the time of the call; an empty result is how the tests prove that the device
 * answered alone.
 */
const aiRequests = () => server.requests.filter((r) => r.path.startsWith('/api/ai/'));

beforeAll(async () => {
  setConsoleLogging(false);
  server = await new LoopbackServer().start();
});

afterAll(async () => {
  await server.stop();
  setConsoleLogging(true);
});

beforeEach(() => {
  // Emptied in place because the one server and its log outlive the single test.
  server.requests.length = 0;
  // A test that sets no handler thus has a failing server. Several fallback tests below rely on
  // this without saying so.
  server.handler = () => ({ status: 500, body: { message: 'unexpected' } });
  // Repeated for each test because some point the client at a closed port.
  ApiClient.configure({ serverOrigin: server.origin, session });
  // Reads as an empty text, so a receipt scan finds nothing on the device unless the test installs
  // another recognizer.
  recognizer = new MemoryTextRecognizer('');
  setTextRecognizer(recognizer);
  // A new container per test keeps suggestions, errors and receipt data from leaking into the next
  // one.
  store = new ProviderContainer().read(aiAssistantProvider);
});

afterEach(() => {
  ApiClient.reset();
  setTextRecognizer(new NoTextRecognizer());
});

describe('AiAssistantState', () => {
  it('starts empty and idle', () => {
    expect(store.state).toBe(AiAssistantState.initial);
    expect(store.state).toMatchObject({ isLoading: false, isThinkingMore: false, error: null, lastReceiptData: null });
    expect(store.state.parsedItems).toEqual([]);
    expect(store.state.mealSuggestions).toEqual([]);
  });

  it('copyWith keeps what is not given, and clears the error only through clearError', () => {
    const s = AiAssistantState.initial.copyWith({ error: 'x', lastReceiptData: { a: 1 } });
    // Null counts as not given, so neither the error nor the receipt data can be removed by
    // passing null. `clearError` is the way to drop the error, and it wins even when a new error
    // comes in the same call.
    expect(s.copyWith({ error: null }).error).toBe('x');
    expect(s.copyWith({ lastReceiptData: null }).lastReceiptData).toEqual({ a: 1 });
    expect(s.copyWith({ clearError: true, error: 'y' }).error).toBeNull();
    expect(s.copyWith({ isLoading: true }).isLoading).toBe(true);
  });
});

describe('parseShoppingText', () => {
  it('a device hit never asks the server', async () => {
    const items = await store.parseShoppingText('بدي خبز وحليب', []);
    // The second word is written 'وحليب' in the input; the joined 'و' ("and") must be gone from
    // the item's name.
    expect(items.map((i) => i.name)).toEqual(['خبز', 'حليب']);
    expect(store.state.parsedItems).toEqual(items);
    expect(store.state.isLoading).toBe(false);
    expect(aiRequests()).toEqual([]);
  });

  it('a device miss asks the server with the text unchanged', async () => {
    server.handler = () => ({
      status: 200,
      body: { data: { items: [{ name: 'قهوة', quantity_text: '1 علبة', category_id: '4', category_name: 'جافة' }] } },
    });
    const items = await store.parseShoppingText(' x ', []);
    // The surrounding spaces must survive here, unlike the query of a meal search, which is sent
    // trimmed.
    expect(aiRequests().map((r) => [r.method, r.path, r.json])).toEqual([['POST', '/api/ai/parse-shopping-text', { text: ' x ' }]]);
    // The reply carries the category id as the text '4', and the item holds the number 4.
    expect(items.map((i) => [i.name, i.quantityText, i.categoryId])).toEqual([['قهوة', '1 علبة', 4]]);
    expect(store.state.parsedItems).toEqual(items);
    expect(store.state.isLoading).toBe(false);
  });

  it.each<[string, Reply]>([
    ['a 201 with a body is success', { status: 201, body: { data: { items: [{ name: 'شاي' }] } } }],
  ])('%s', async (_label, reply) => {
    server.handler = () => reply;
    expect((await store.parseShoppingText('x', [])).map((i) => i.name)).toEqual(['شاي']);
  });

  // All of these end like a reply with no items: the caller cannot tell a failure from a text
  // without products, and no error is shown. 'destroy' stands for a connection cut without a
  // reply.
  it.each<[string, Reply]>([
    ['a server error', { status: 500, body: { message: 'down' } }],
    ['no body', { status: 204 }],
    ['no data', { status: 200, body: { status: 'success' } }],
    ['no items', { status: 200, body: { data: {} } }],
    ['an item that is not a map', { status: 200, body: { data: { items: ['قهوة'] } } }],
    ['a body that is not a map', { status: 200, body: 'ok' }],
    ['a dropped connection', 'destroy'],
  ])('%s gives an empty list, no error', async (_label, reply) => {
    server.handler = () => reply;
    expect(await store.parseShoppingText('x', [])).toEqual([]);
    expect(store.state).toMatchObject({ isLoading: false, error: null });
    expect(store.state.parsedItems).toEqual([]);
  });

  it('an unreachable server gives an empty list, not loading, no error', async () => {
    ApiClient.configure({ serverOrigin: `http://127.0.0.1:${await closedPort()}`, session });
    expect(await store.parseShoppingText('x', [])).toEqual([]);
    expect(store.state).toMatchObject({ isLoading: false, error: null });
  });

  it('replies out of order: only the newest call writes and ends the busy state', async () => {
    const gate = new Gate();
    server.handler = (r: RecordedRequest) => {
      const text = (r.json as { text: string }).text;
      const reply: Reply = { status: 200, body: { data: { items: [{ name: `من ${text}` }] } } };
      // Only the reply to 'a' is held, so the call started second finishes first.
      return text === 'a' ? gate.hold(reply) : reply;
    };
    const first = store.parseShoppingText('a', []);
    await until(() => gate.held === 1);
    expect(store.state.isLoading).toBe(true);
    const second = await store.parseShoppingText('b', []);
    expect(second.map((i) => i.name)).toEqual(['من b']);
    expect(store.state.isLoading).toBe(false);
    gate.releaseAll();
    // The overtaken call still hands its own items to its caller; only the shared state ignores
    // them.
    expect((await first).map((i) => i.name)).toEqual(['من a']);
    expect(store.state.parsedItems.map((i) => i.name)).toEqual(['من b']);
    expect(store.state.isLoading).toBe(false);
  });
});

describe('suggestMeals', () => {
  const pantry = ['رز بسمتي', 'دجاج', 'بصل'];

  it('a query the catalog knows: at most 3 catalog suggestions, no server', async () => {
    const meals = await store.suggestMeals({ query: ' كبسة ', pantryItems: pantry });
    expect(numbers(meals)).toEqual([7, 8, 28]);
    // These are the recipe's own ingredient texts, not the pantry's: 'دجاج' in the pantry marks
    // 'دجاج طازج' as available.
    expect(meals[0]!.availableIngredients).toEqual(['دجاج طازج', 'أرز بسمتي', 'بصل']);
    expect(store.state.mealSuggestions).toEqual(meals);
    expect(store.state).toMatchObject({ isLoading: false, isThinkingMore: false });
    expect(aiRequests()).toEqual([]);
  });

  // Without `append`, recipes already on screen are not excluded; otherwise a repeated search
  // would lose its best matches.
  it('running the same search again shows its recipes again', async () => {
    await store.suggestMeals({ query: 'كبسة', pantryItems: pantry });
    const again = await store.suggestMeals({ query: 'كبسة', pantryItems: pantry });
    expect(numbers(again)).toEqual([7, 8, 28]);
    expect(aiRequests()).toEqual([]);
  });

  it('a search for more adds only recipes not shown yet', async () => {
    await store.suggestMeals({ query: 'برياني', pantryItems: pantry });
    const shown = numbers(store.state.mealSuggestions);
    const more = await store.suggestMeals({ query: 'برياني', append: true, pantryItems: pantry });
    // The recipes shown before must stay in front and in the same order, with the new ones after
    // them.
    expect(numbers(more).slice(0, shown.length)).toEqual(shown);
    expect(new Set(numbers(more)).size).toBe(more.length);
    expect(aiRequests()).toEqual([]);
  });

  it('more without a query: pantry matches not yet shown, no server', async () => {
    await store.suggestMeals({ query: 'منسف', pantryItems: pantry });
    const more = await store.suggestMeals({ append: true, pantryItems: pantry });
    expect(numbers(more)[0]).toBe(1);
    // The first search shows one recipe, number 1, and the pantry match adds three more.
    expect(more).toHaveLength(4);
    expect(new Set(numbers(more)).size).toBe(4);
    expect(aiRequests()).toEqual([]);
  });

  it('more when the pantry match finds no recipe asks the server with the shown titles', async () => {
    await store.suggestMeals({ query: 'منسف', pantryItems: pantry });
    server.handler = () => ({ status: 200, body: { data: { meals: [{ title: 'سوشي 🍣', available_ingredients: ['رز'] }] } } });
    const more = await store.suggestMeals({
      append: true,
      cuisine: 'ياباني',
      mealType: 'عشاء',
      preferences: 'خفيف',
      pantryItems: pantry,
    });
    const [req] = aiRequests();
    expect(req!.path).toBe('/api/ai/suggest-meals');
    // The body is compared with `toEqual`, which ignores key order, so the order is checked
    // separately.
    expect(Object.keys(req!.json as object)).toEqual(['items', 'meal_type', 'preferences', 'cuisine', 'exclude_titles']);
    expect(req!.json).toEqual({
      items: pantry,
      meal_type: 'عشاء',
      preferences: 'خفيف',
      cuisine: 'ياباني',
      exclude_titles: [rows[0]!.name],
    });
    expect(more.map((m) => m.title)).toEqual([rows[0]!.name, 'سوشي 🍣']);
  });

  // The meal type sorts instead of filtering. For breakfast the recipes 14, 25 and 26 come first
  // and number 1 fills the fourth place; the Italian case yields just two recipes, below the limit
  // of four.
  it('a cuisine without a query: at most 4 of its recipes, the chosen meal type first', async () => {
    expect(numbers(await store.suggestMeals({ cuisine: 'عربي', pantryItems: pantry }))).toEqual([1, 2, 3, 4]);
    expect(numbers(await store.suggestMeals({ cuisine: 'عربي', mealType: 'فطور', pantryItems: pantry }))).toEqual([14, 25, 26, 1]);
    expect(numbers(await store.suggestMeals({ cuisine: 'صيني', mealType: 'عشاء', pantryItems: pantry }))).toEqual([35, 32, 33, 34]);
    expect(numbers(await store.suggestMeals({ cuisine: 'إيطالي', mealType: 'حلو', pantryItems: pantry }))).toEqual([36, 37]);
    expect(aiRequests()).toEqual([]);
  });

  it('a query the catalog does not know goes to the server with query and search', async () => {
    server.handler = () => ({ status: 200, body: { data: { meals: [{ title: 'سوشي', description: 'ياباني' }] } } });
    const meals = await store.suggestMeals({ query: ' سوشي ', pantryItems: [] });
    // The trimmed query is sent under both keys. An empty pantry is still sent as a list, while
    // options that were not given are left out.
    expect(aiRequests().map((r) => r.json)).toEqual([{ items: [], query: 'سوشي', search: 'سوشي' }]);
    expect(meals.map((m) => m.title)).toEqual(['سوشي']);
  });

  it.each<[string, Reply | 'closed']>([
    ['no meals', { status: 200, body: { data: { meals: [] } } }],
    ['a server error', { status: 500, body: {} }],
    ['an unreachable server', 'closed'],
    ['a meal that is not a map', { status: 200, body: { data: { meals: [3] } } }],
  ])('an unknown query with %s gives one made-up recipe', async (_label, reply) => {
    if (reply === 'closed') ApiClient.configure({ serverOrigin: `http://127.0.0.1:${await closedPort()}`, session });
    else server.handler = () => reply;
    const meals = await store.suggestMeals({ query: 'بدي سوشي', pantryItems: ['زيت'] });
    // The fallback recipe is built from the query and the pantry, so a search with a query ends
    // with a suggestion and no error even when the server is down.
    expect(meals).toEqual([ArabicRecipeCatalog.synthesizeRecipe('بدي سوشي', ['زيت'])]);
    expect(store.state).toMatchObject({ isLoading: false, error: null });
  });

  it('no query, no cuisine: the server answers', async () => {
    server.handler = () => ({ status: 201, body: { data: { meals: [{ title: 'أ' }, { title: 'ب' }] } } });
    const meals = await store.suggestMeals({ mealType: 'غداء', pantryItems: pantry });
    expect(aiRequests().map((r) => r.json)).toEqual([{ items: pantry, meal_type: 'غداء' }]);
    expect(meals.map((m) => m.title)).toEqual(['أ', 'ب']);
  });

  it('no query and a server without meals: the list stays, flags end', async () => {
    await store.suggestMeals({ query: 'كبسة', pantryItems: pantry });
    const before = store.state.mealSuggestions;
    server.handler = () => ({ status: 200, body: { data: { meals: [] } } });
    // `toBe` asks for the very same list object. A successful reply without meals leaves the list
    // alone and does not start the pantry match, which follows only a failed request.
    expect(await store.suggestMeals({ pantryItems: pantry })).toBe(before);
    expect(store.state).toMatchObject({ isLoading: false, isThinkingMore: false, error: null });
  });

  it('no query and a failed server: the pantry match', async () => {
    const meals = await store.suggestMeals({ pantryItems: ['رز بسمتي', 'دجاج', 'بصل', 'ثوم', 'ليمون', 'بطاطس'] });
    // The server was asked first; the default handler's 500 is what leads to the pantry match.
    expect(aiRequests()).toHaveLength(1);
    expect(numbers(meals)).toEqual([15, 22, 9]);
    expect(store.state.error).toBeNull();
  });

  it('no query, a failed server and no pantry match: the error text, the list kept', async () => {
    await store.suggestMeals({ query: 'كبسة', pantryItems: pantry });
    const before = store.state.mealSuggestions;
    // Neither the catalog nor the pantry match has a recipe for this cuisine and the server fails,
    // so no source is left.
    const after = await store.suggestMeals({ cuisine: 'فرنسي', pantryItems: pantry });
    expect(after).toBe(before);
    expect(store.state).toMatchObject({ isLoading: false, isThinkingMore: false, error: kMealSuggestionError });
    // The next call clears it.
    await store.suggestMeals({ query: 'كبسة', pantryItems: pantry });
    expect(store.state.error).toBeNull();
  });

  it('busy flags: loading for a first request, thinking for more', async () => {
    const gate = new Gate();
    server.handler = () => gate.hold({ status: 200, body: { data: { meals: [{ title: 'x' }] } } });
    const first = store.suggestMeals({ query: 'سوشي' });
    await until(() => gate.held === 1);
    expect(store.state).toMatchObject({ isLoading: true, isThinkingMore: false });
    gate.releaseAll();
    await first;
    const more = store.suggestMeals({ query: 'رامن', append: true });
    // Works a second time because `releaseAll` emptied the gate.
    await until(() => gate.held === 1);
    expect(store.state).toMatchObject({ isLoading: false, isThinkingMore: true });
    gate.releaseAll();
    await more;
    expect(store.state).toMatchObject({ isLoading: false, isThinkingMore: false });
    // The second reply brings 'x' again, which is already shown, so appending adds nothing.
    expect(store.state.mealSuggestions.map((m) => m.title)).toEqual(['x']);
  });

  it('replies out of order: a late server reply does not overwrite a newer result', async () => {
    const gate = new Gate();
    server.handler = () => gate.hold({ status: 200, body: { data: { meals: [{ title: 'متأخر' }] } } });
    const late = store.suggestMeals({ query: 'سوشي' });
    await until(() => gate.held === 1);
    const newer = await store.suggestMeals({ query: 'كبسة', pantryItems: pantry });
    expect(numbers(newer)).toEqual([7, 8, 28]);
    expect(store.state.isLoading).toBe(false);
    gate.releaseAll();
    // The overtaken call returns the list now shown, not its own meal. This differs from
    // `parseShoppingText`, where a late caller still receives its own items.
    expect(numbers(await late)).toEqual([7, 8, 28]);
    expect(numbers(store.state.mealSuggestions)).toEqual([7, 8, 28]);
    expect(store.state).toMatchObject({ isLoading: false, isThinkingMore: false });
  });

  // Titles are compared trimmed: ' أ ' is already shown, so the later 'أ' is dropped and only 'ج'
  // is added. The excluded titles are sent trimmed too.
  it('appending keeps titles unique against what is shown when applying', async () => {
    server.handler = () => ({ status: 200, body: { data: { meals: [{ title: ' أ ' }, { title: 'ب' }] } } });
    await store.suggestMeals({ pantryItems: [] });
    server.handler = () => ({ status: 200, body: { data: { meals: [{ title: 'أ' }, { title: 'ج' }] } } });
    const more = await store.suggestMeals({ append: true, cuisine: 'فرنسي', pantryItems: [] });
    expect(more.map((m) => m.title.trim())).toEqual(['أ', 'ب', 'ج']);
    expect(aiRequests()[1]!.json).toMatchObject({ exclude_titles: ['أ', 'ب'] });
  });

  it('returns model values', async () => {
    const meals = await store.suggestMeals({ query: 'منسف' });
    expect(meals[0]).toBeInstanceOf(MealSuggestionModel);
  });

  it('clearMealSuggestions empties the list and ends the busy state; the reply of a request under way is dropped', async () => {
    await store.suggestMeals({ query: 'منسف' });
    const gate = new Gate();
    server.handler = () => gate.hold({ status: 200, body: { data: { meals: [{ title: 'من البيت السابق' }] } } });
    const running = store.suggestMeals({ query: 'سوشي', append: true });
    await until(() => gate.held === 1);
    // Clearing also outdates the request under way; without that, its reply would put a meal back
    // into the emptied list.
    store.clearMealSuggestions();
    expect(store.state).toMatchObject({ mealSuggestions: [], isLoading: false, isThinkingMore: false, error: null });
    gate.releaseAll();
    await running;
    expect(store.state.mealSuggestions).toEqual([]);
    expect(store.state).toMatchObject({ isLoading: false, isThinkingMore: false });
  });
});

describe('scanReceipt', () => {
  const receiptReply: Reply = {
    status: 200,
    body: { data: { store_name: 'Panda', total_amount: 88.5, currency: 'SAR' } },
  };

  it('a device total never asks the server', async () => {
    recognizer = new MemoryTextRecognizer('Fresh Market\nTOTAL 45.50');
    setTextRecognizer(recognizer);
    const map = await store.scanReceipt(photo);
    // The reading names no currency and no date: the map then carries 'SAR' and null. The full
    // text is kept under 'raw_metadata'.
    expect(map).toEqual({
      store_name: 'Fresh Market',
      total_amount: 45.5,
      currency: 'SAR',
      date: null,
      raw_metadata: { ocr_text: 'Fresh Market\nTOTAL 45.50' },
    });
    expect(store.state.lastReceiptData).toEqual(map);
    expect(store.state.isLoading).toBe(false);
    expect(recognizer.photos).toEqual([photo]);
    expect(aiRequests()).toEqual([]);
  });

  it('no total on the device: the photo goes to the server as the multipart "image" part', async () => {
    // Text that holds no total, so the device reading alone is not enough.
    recognizer = new MemoryTextRecognizer('|||');
    setTextRecognizer(recognizer);
    server.handler = () => receiptReply;
    const map = await store.scanReceipt(photo);
    expect(map).toEqual({ store_name: 'Panda', total_amount: 88.5, currency: 'SAR' });
    expect(store.state.lastReceiptData).toEqual(map);
    const [req] = aiRequests();
    expect([req!.method, req!.path]).toEqual(['POST', '/api/ai/scan-receipt']);
    expect(String(req!.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    expect(req!.headers['authorization']).toBe('Bearer test-token');
    // Latin-1 maps each byte to one character, so the part headers can be searched as text
    // although the body also holds binary data. The photo's bytes are compared on the raw buffer.
    const raw = req!.body.toString('latin1');
    expect(raw).toContain('Content-Disposition: form-data; name="image"; filename="r.png"');
    expect(raw).toContain('Content-Type: image/png');
    expect(req!.body.includes(Buffer.from(photo.data as Uint8Array))).toBe(true);
  });

  it('no total on the device and a failed server: the device reading, no error', async () => {
    setTextRecognizer(new MemoryTextRecognizer('Corner Store\nthank you'));
    const map = await store.scanReceipt(photo);
    expect(aiRequests()).toHaveLength(1);
    // Without a total the reading is still useful for its store name, so it is returned in place
    // of an error.
    expect(map).toMatchObject({ store_name: 'Corner Store', total_amount: null });
    expect(store.state).toMatchObject({ isLoading: false, error: null });
    expect(store.state.lastReceiptData).toEqual(map);
  });

  it('no total on the device and a server reply without data: the device reading', async () => {
    setTextRecognizer(new MemoryTextRecognizer('Corner Store'));
    server.handler = () => ({ status: 200, body: { status: 'success' } });
    expect(await store.scanReceipt(photo)).toMatchObject({ store_name: 'Corner Store' });
  });

  // An `Error` given to the recognizer makes the reading fail. That must not stop the scan: the
  // photo is still uploaded, and only the failed upload as well leads to the error text.
  it.each<[string, string | Error]>([
    ['nothing read', ''],
    ['a failed reading', new Error('camera roll')],
  ])('%s and a failed upload: null and the receipt error', async (_label, reading) => {
    setTextRecognizer(new MemoryTextRecognizer(reading));
    expect(await store.scanReceipt(photo)).toBeNull();
    expect(aiRequests()).toHaveLength(1);
    expect(store.state).toMatchObject({ isLoading: false, error: kReceiptScanError, lastReceiptData: null });
  });

  // A reply without a body is not a failure, so the caller gets null while the error stays empty.
  it('nothing read and a reply without a body: null, no error', async () => {
    server.handler = () => ({ status: 204 });
    expect(await store.scanReceipt(photo)).toBeNull();
    expect(store.state).toMatchObject({ isLoading: false, error: null });
  });

  it('nothing read and an unreachable server: null and the error', async () => {
    ApiClient.configure({ serverOrigin: `http://127.0.0.1:${await closedPort()}`, session });
    expect(await store.scanReceipt(photo)).toBeNull();
    expect(store.state.error).toBe(kReceiptScanError);
  });

  it('a photo given as a Blob is uploaded the same way', async () => {
    server.handler = () => receiptReply;
    const blobPhoto: PickedPhoto = { name: 'b.jpg', mimeType: 'image/jpeg', data: new Blob([new Uint8Array([9, 8, 7])]) };
    expect(await store.scanReceipt(blobPhoto)).toMatchObject({ store_name: 'Panda' });
    expect(aiRequests()[0]!.body.toString('latin1')).toContain('filename="b.jpg"\r\nContent-Type: image/jpeg');
  });

  it('a later successful scan keeps the newest data; a failing one keeps the old', async () => {
    // One text per scan, in order: the first has a total, the second is empty and meets the
    // failing default server.
    setTextRecognizer(new MemoryTextRecognizer('Shop\nTotal 10.00', ''));
    const first = await store.scanReceipt(photo);
    expect(await store.scanReceipt(photo)).toBeNull();
    expect(store.state.lastReceiptData).toEqual(first);
    expect(store.state.error).toBe(kReceiptScanError);
  });

  it('replies out of order: only the newest scan writes its data and ends loading', async () => {
    const gate = new Gate();
    server.handler = () => gate.hold(receiptReply);
    // The first scan reads nothing and waits for the server; the second finds its total on the
    // device and overtakes it.
    setTextRecognizer(new MemoryTextRecognizer('', 'Shop\nTotal 12.00'));
    const slow = store.scanReceipt(photo);
    await until(() => gate.held === 1);
    expect(store.state.isLoading).toBe(true);
    const fast = await store.scanReceipt(photo);
    expect(fast).toMatchObject({ total_amount: 12 });
    expect(store.state.isLoading).toBe(false);
    gate.releaseAll();
    // As with parsed text, the late caller gets its own data while the state keeps the newer scan.
    expect(await slow).toMatchObject({ store_name: 'Panda' });
    expect(store.state.lastReceiptData).toEqual(fast);
  });

  // A newer call ends the busy state only for its own kind. The finished parse must not hide that
  // the scan is still waiting for its reply.
  it('a parse running beside a scan keeps loading until both end', async () => {
    const gate = new Gate();
    server.handler = (r) => (r.path.endsWith('/scan-receipt') ? gate.hold(receiptReply) : { status: 200, body: { data: { items: [] } } });
    const scan = store.scanReceipt(photo);
    await until(() => gate.held === 1);
    await store.parseShoppingText('x', []);
    expect(store.state.isLoading).toBe(true);
    gate.releaseAll();
    await scan;
    expect(store.state.isLoading).toBe(false);
  });
});
