/**
 * The assistant store: parsing free shopping text, suggesting meals and
 * reading receipt photos, each on the device first and through the server's
 * assistant endpoints second. Failures end up in the state, never with the
 * caller.
 *
 * Calls of one kind (parse, meals, receipt) may overlap: each carries a
 * sequence number of its kind, and only the newest call of a kind writes its
 * part of the state and clears its busy flag, so a slow earlier reply can
 * neither overwrite a newer result nor end a newer call's busy state.
 */
import type { AxiosResponse } from 'axios';
import type { CategoryModel } from '../../../features/categories/models/category_model';
import { pickedPhotoBlob, type PickedPhoto } from '../../../platform/image_picker/picked_photo';
import { textRecognizer, type TextRecognizer } from '../../../platform/text_recognizer/text_recognizer';
import { ApiClient } from '../../network/api_client';
import { Notifier, provider } from '../../state/notifier';
import { asTextKeyedMap, type JsonMap } from '../../util/json_read';
import { MealSuggestionModel } from '../models/meal_suggestion_model';
import { ParsedAiItemModel } from '../models/parsed_ai_item_model';
import type { LocalReceiptExtractionResult } from '../services/local_receipt_text_extractor';
import { ArabicRecipeCatalog, type RecipeDefinition } from '../utils/arabic_recipe_catalog';
import { ArabicSmartParser } from '../utils/arabic_smart_parser';

export const kMealSuggestionError = 'تعذر اقتراح وجبات بالذكاء الاصطناعي';
export const kReceiptScanError = 'تعذر قراءة صورة الفاتورة';

export interface AiAssistantStateFields {
  isLoading?: boolean;
  isThinkingMore?: boolean;
  error?: string | null;
  parsedItems?: readonly ParsedAiItemModel[];
  mealSuggestions?: readonly MealSuggestionModel[];
  lastReceiptData?: JsonMap | null;
}

/** A frozen list; one that is frozen already is kept, so an unchanged list stays the same object. */
function frozenList<T>(list: readonly T[] | undefined): readonly T[] {
  if (list === undefined) return Object.freeze([]);
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

export class AiAssistantState {
  /** A parse, a receipt scan or a first (non-append) meal request is running. */
  readonly isLoading: boolean;
  /** An append-mode meal request is running. */
  readonly isThinkingMore: boolean;
  /** Arabic text of the last failure. */
  readonly error: string | null;
  readonly parsedItems: readonly ParsedAiItemModel[];
  readonly mealSuggestions: readonly MealSuggestionModel[];
  /** The result of the last successful receipt scan. */
  readonly lastReceiptData: JsonMap | null;

  constructor(f: AiAssistantStateFields = {}) {
    this.isLoading = f.isLoading ?? false;
    this.isThinkingMore = f.isThinkingMore ?? false;
    this.error = f.error ?? null;
    this.parsedItems = frozenList(f.parsedItems);
    this.mealSuggestions = frozenList(f.mealSuggestions);
    this.lastReceiptData = f.lastReceiptData ?? null;
    Object.freeze(this);
  }

  static readonly initial = new AiAssistantState();

  /**
   * A value not given (or null) keeps the old one; `clearError` makes the
   * error null whatever `error` says.
   */
  copyWith(
    c: {
      isLoading?: boolean | null;
      isThinkingMore?: boolean | null;
      error?: string | null;
      clearError?: boolean;
      parsedItems?: readonly ParsedAiItemModel[] | null;
      mealSuggestions?: readonly MealSuggestionModel[] | null;
      lastReceiptData?: JsonMap | null;
    } = {},
  ): AiAssistantState {
    return new AiAssistantState({
      isLoading: c.isLoading ?? this.isLoading,
      isThinkingMore: c.isThinkingMore ?? this.isThinkingMore,
      error: c.clearError ? null : (c.error ?? this.error),
      parsedItems: c.parsedItems ?? this.parsedItems,
      mealSuggestions: c.mealSuggestions ?? this.mealSuggestions,
      lastReceiptData: c.lastReceiptData ?? this.lastReceiptData,
    });
  }
}

export interface SuggestMealsRequest {
  append?: boolean;
  cuisine?: string | null;
  mealType?: string | null;
  /** Names of the household's pantry items. */
  pantryItems?: readonly string[];
  preferences?: string | null;
  query?: string | null;
}

export interface AiAssistantDependencies {
  api?: () => ApiClient;
  recognizer?: () => TextRecognizer;
}

const isBlank = (t: string | null | undefined): boolean => t === null || t === undefined || t.trim() === '';

/** Any 2xx reply that carries a body counts as success (the client rejects the rest). */
function replyBody(res: AxiosResponse<unknown>): unknown {
  const body = res.data;
  if (body === undefined || body === null || body === '') return undefined;
  return body;
}

/** The reply's "data" member as a map, or null when it is absent or not a map. */
function dataMap(body: unknown): Record<string, unknown> | null {
  const map = asTextKeyedMap(body);
  if (map === null) throw new TypeError('reply body is not a map');
  const data = map['data'];
  if (data === undefined || data === null) return null;
  return asTextKeyedMap(data);
}

function listOf(map: Record<string, unknown> | null, key: string): unknown[] {
  const value = map?.[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

type MealBusy = 'none' | 'loading' | 'thinking';

export class AiAssistantNotifier extends Notifier<AiAssistantState> {
  private readonly api: () => ApiClient;
  private readonly recognizer: () => TextRecognizer;

  private parseSeq = 0;
  private mealSeq = 0;
  private receiptSeq = 0;
  private parseBusy = false;
  private receiptBusy = false;
  private mealBusy: MealBusy = 'none';

  constructor(deps: AiAssistantDependencies = {}) {
    super(AiAssistantNotifier.build());
    this.api = deps.api ?? (() => ApiClient.instance);
    this.recognizer = deps.recognizer ?? textRecognizer;
  }

  static build(): AiAssistantState {
    return AiAssistantState.initial;
  }

  private flags(): { isLoading: boolean; isThinkingMore: boolean } {
    return {
      isLoading: this.parseBusy || this.receiptBusy || this.mealBusy === 'loading',
      isThinkingMore: this.mealBusy === 'thinking',
    };
  }

  // ---------------------------------------------------------------- parsing

  async parseShoppingText(text: string, categories: readonly CategoryModel[]): Promise<ParsedAiItemModel[]> {
    const seq = ++this.parseSeq;
    this.parseBusy = true;
    this.state = this.state.copyWith({ ...this.flags(), clearError: true });

    let items = ArabicSmartParser.parseText(text, categories);
    if (items.length === 0) {
      try {
        const res = await this.api().post('/ai/parse-shopping-text', { data: { text } });
        const body = replyBody(res);
        if (body !== undefined) items = listOf(dataMap(body), 'items').map((e) => ParsedAiItemModel.fromJson(e));
      } catch {
        // The device result (empty) stands.
      }
    }

    if (seq === this.parseSeq) {
      this.parseBusy = false;
      this.state = this.state.copyWith({ ...this.flags(), parsedItems: items });
    }
    return items;
  }

  // ---------------------------------------------------------------- meals

  async suggestMeals(request: SuggestMealsRequest = {}): Promise<readonly MealSuggestionModel[]> {
    const append = request.append ?? false;
    const pantry = [...(request.pantryItems ?? [])];
    const { cuisine = null, mealType = null, preferences = null } = request;
    const seq = ++this.mealSeq;
    this.mealBusy = append ? 'thinking' : 'loading';
    this.state = this.state.copyWith({ ...this.flags(), clearError: true });

    const shown = this.state.mealSuggestions.map((m) => m.title.trim());
    const q = request.query === null || request.query === undefined ? null : request.query.trim();
    const hasQuery = q !== null && q !== '';
    const evaluate = (rows: readonly RecipeDefinition[]) => rows.map((r) => ArabicRecipeCatalog.evaluateRecipe(r, pantry));

    // Device first: only one branch is tried.
    if (hasQuery) {
      const found = ArabicRecipeCatalog.searchRecipes(q, cuisine);
      if (found.length > 0) {
        // Only a request for more leaves out what is shown; a repeated search shows its recipes again.
        const fresh = found.filter((r) => !shown.includes(r.name.trim()));
        const pool = append && fresh.length > 0 ? fresh : found;
        return this.applyMeals(seq, append, evaluate(pool.slice(0, 3)));
      }
    } else if (append) {
      const fromPantry = ArabicRecipeCatalog.suggestFromPantry(cuisine, shown, mealType, pantry);
      if (fromPantry.length > 0) return this.applyMeals(seq, append, fromPantry);
    } else if (!isBlank(cuisine)) {
      const rows = ArabicRecipeCatalog.recipesByCuisine(cuisine!);
      if (rows.length > 0) {
        // The chosen meal type's rows first; the others of the cuisine after them.
        const meal = isBlank(mealType) ? null : mealType!.trim();
        const ordered = meal === null ? rows : [...rows.filter((r) => r.mealType.trim() === meal), ...rows.filter((r) => r.mealType.trim() !== meal)];
        return this.applyMeals(seq, append, evaluate(ordered.slice(0, 4)));
      }
    }

    const body: Record<string, unknown> = { items: pantry };
    if (!isBlank(mealType)) body['meal_type'] = mealType;
    if (!isBlank(preferences)) body['preferences'] = preferences;
    if (!isBlank(cuisine)) body['cuisine'] = cuisine;
    if (hasQuery) {
      body['query'] = q;
      body['search'] = q;
    }
    if (append && shown.length > 0) body['exclude_titles'] = shown;

    try {
      const res = await this.api().post('/ai/suggest-meals', { data: body });
      const reply = replyBody(res);
      if (reply !== undefined) {
        const meals = listOf(dataMap(reply), 'meals').map((e) => MealSuggestionModel.fromJson(e));
        if (meals.length > 0) return this.applyMeals(seq, append, meals);
        if (hasQuery) return this.applyMeals(seq, append, [ArabicRecipeCatalog.synthesizeRecipe(q, pantry)]);
      }
    } catch {
      if (hasQuery) return this.applyMeals(seq, append, [ArabicRecipeCatalog.synthesizeRecipe(q, pantry)]);
      const fallback = ArabicRecipeCatalog.suggestFromPantry(cuisine, append ? shown : [], mealType, pantry);
      if (fallback.length > 0) return this.applyMeals(seq, append, fallback);
      if (seq === this.mealSeq) {
        this.mealBusy = 'none';
        this.state = this.state.copyWith({ ...this.flags(), error: kMealSuggestionError });
      }
      return this.state.mealSuggestions;
    }

    if (seq === this.mealSeq) {
      this.mealBusy = 'none';
      this.state = this.state.copyWith(this.flags());
    }
    return this.state.mealSuggestions;
  }

  /**
   * Forgets the meal suggestions (they were made from one household's pantry)
   * and drops the answer of a request still running, so the next member
   * never sees them.
   */
  clearMealSuggestions(): void {
    this.mealSeq++;
    this.mealBusy = 'none';
    this.state = this.state.copyWith({ ...this.flags(), mealSuggestions: [], clearError: true });
  }

  /** In append mode adds the titles not yet shown; otherwise replaces the suggestions. */
  private applyMeals(seq: number, append: boolean, list: readonly MealSuggestionModel[]): readonly MealSuggestionModel[] {
    if (seq !== this.mealSeq) return this.state.mealSuggestions;
    let next: readonly MealSuggestionModel[];
    if (append) {
      const current = new Set(this.state.mealSuggestions.map((m) => m.title.trim()));
      next = [...this.state.mealSuggestions, ...list.filter((m) => !current.has(m.title.trim()))];
    } else {
      next = list;
    }
    this.mealBusy = 'none';
    this.state = this.state.copyWith({ ...this.flags(), mealSuggestions: next });
    return this.state.mealSuggestions;
  }

  // ---------------------------------------------------------------- receipts

  /**
   * Reads the receipt on the device; when the device found no total, the
   * photo goes to the server. When the server gives nothing (or fails), what
   * the device found (a store name) is the result, without an error.
   */
  async scanReceipt(file: PickedPhoto): Promise<JsonMap | null> {
    const seq = ++this.receiptSeq;
    this.receiptBusy = true;
    this.state = this.state.copyWith({ ...this.flags(), clearError: true });

    let device: LocalReceiptExtractionResult | null = null;
    try {
      // The reader's code loads with the first receipt, not with the app.
      const { LocalReceiptScannerService } = await import('../services/local_receipt_scanner_service');
      device = await LocalReceiptScannerService.scanImage(file, this.recognizer());
    } catch {
      // The scanner reports its own failures as an empty reading; nothing was read.
    }
    if (device !== null && device.totalAmount !== null) return this.finishReceipt(seq, device.toJson());
    const deviceFound = device !== null && device.storeName !== null && device.storeName !== '' ? device.toJson() : null;

    try {
      const form = new FormData();
      form.append('image', pickedPhotoBlob(file), file.name);
      const res = await this.api().httpClient.post('/ai/scan-receipt', form);
      const body = replyBody(res);
      const data = body === undefined ? null : dataMap(body);
      if (data !== null) return this.finishReceipt(seq, data as JsonMap);
    } catch {
      if (deviceFound !== null) return this.finishReceipt(seq, deviceFound);
      return this.finishReceipt(seq, null, kReceiptScanError);
    }
    return this.finishReceipt(seq, deviceFound);
  }

  private finishReceipt(seq: number, data: JsonMap | null, error?: string): JsonMap | null {
    if (seq === this.receiptSeq) {
      this.receiptBusy = false;
      this.state = this.state.copyWith({ ...this.flags(), lastReceiptData: data, error: error ?? null });
    }
    return data;
  }
}

export const aiAssistantProvider = provider(() => new AiAssistantNotifier(), 'aiAssistantProvider');
