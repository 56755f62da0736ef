/**
 * The arithmetic and texts of the meal suggestions sheet and its cards, kept
 * apart from the views so that they can be tested on their own. All texts are
 * Arabic in both languages.
 */
import type { MealSuggestionModel } from '../../../core/ai/models/meal_suggestion_model';

/** The meal types of the selection step, in order; the value is what is stored and sent. */
export interface MealTypeOption {
  readonly label: string;
  readonly emoji: string;
  readonly value: string;
  readonly description: string;
}

export const kMealTypes: readonly MealTypeOption[] = Object.freeze([
  { label: 'فطور', emoji: '🌅', value: 'فطور', description: 'أطباق خفيفة، بيض، أجبان، ومعجنات سريعة' },
  { label: 'غداء', emoji: '🍽️', value: 'غداء', description: 'طبخات رئيسية، صواني، كبسات، وإيدامات' },
  { label: 'عشاء', emoji: '🌙', value: 'عشاء', description: 'وجبات عائلية متكاملة وسندويشات دافئة' },
  { label: 'سناك خفيف', emoji: '🫙', value: 'سناك', description: 'تغميسات، مقرمشات، وتسالي سريعة' },
  { label: 'حلى ومقبلات', emoji: '🍮', value: 'حلو', description: 'حلويات منزلية سهلة ومشروبات دافئة' },
]);

export interface CuisineOption {
  readonly label: string;
  readonly emoji: string;
  /** null: all cuisines. */
  readonly value: string | null;
}

export const kCuisines: readonly CuisineOption[] = Object.freeze([
  { label: 'كل المطابخ', emoji: '🌍', value: null },
  { label: 'عربي وشامي', emoji: '🇯🇴', value: 'عربي' },
  { label: 'هندي', emoji: '🇮🇳', value: 'هندي' },
  { label: 'صيني وآسيوي', emoji: '🇨🇳', value: 'صيني' },
  { label: 'إيطالي', emoji: '🇮🇹', value: 'إيطالي' },
  { label: 'مكسيكي', emoji: '🇲🇽', value: 'مكسيكي' },
]);

export const kPreferenceOptions: readonly string[] = Object.freeze([
  '⚡ سريعة (أقل من 20 دقيقة)',
  '💰 اقتصادية',
  '🥗 صحية وخفيفة',
  '🍳 بدون فرن',
]);

export const kDishChips: readonly string[] = Object.freeze([
  'منسف 🇯🇴',
  'برياني هندي 🇮🇳',
  'نودلز صيني 🥢',
  'بتر تشيكن 🍛',
  'سويت آند ساور 🥡',
  'مقلوبة 🥘',
  'تكا ماسالا 🍢',
  'أرز صيني 🍚',
  'كبسة دجاج 🍲',
  'دال هندي 🥣',
  'فوتوتشيني 🍝',
  'ملوخية 🌿',
  'شكشوكة 🍳',
  'فاهيتا 🌯',
  'صينية بطاطا 🍗',
  'شاورما 🌯',
]);

export const kMoreDishesPreference = 'اقترح 3 أطباق جديدة إضافية مختلفة';
export const kQuickMealsPreference = 'وجبات سريعة التحضير جداً أقل من 20 دقيقة';

/**
 * The share of a meal's ingredients the pantry holds, in whole percent with
 * halves rounded up: ⌊(200·A + T) / (2·T)⌋, 0 without ingredients. Integers
 * only, so 5 of 8 is 63 (62.5 in floating point may round either way).
 */
export function availabilityPercent(available: number, total: number): number {
  if (total <= 0) return 0;
  return Math.floor((200 * available + total) / (2 * total));
}

const kPantryChipPrefix = 'طبخات بـ ';

/** The quick chips of the first four pantry names that are not blank, trimmed, in store order. */
export function pantryChipLabels(names: readonly string[]): string[] {
  const labels: string[] = [];
  for (const raw of names) {
    const name = raw.trim();
    if (name === '') continue;
    labels.push(kPantryChipPrefix + name + ' ✨');
    if (labels.length === 4) break;
  }
  return labels;
}

/**
 * The dish a quick chip searches for: without the pantry prefix and the
 * sparkle, and without every character that is neither a blank nor in the
 * Arabic block (emoji, flags, Latin letters and digits go); trimmed.
 */
export function cleanChipText(chip: string): string {
  return chip
    .split(kPantryChipPrefix)
    .join('')
    .split('✨')
    .join('')
    .replace(/[^\s\u0600-\u06FF]/gu, '')
    .trim();
}

/** The main button of the selection step. */
export function mainButtonLabel(mealType: string | null): string {
  return mealType === null ? 'استشر الطاهي الذكي ✨' : 'اقترح وجبات ' + mealType + ' ✨';
}

/** The results step's title. */
export function resultsTitle(mealType: string | null): string {
  return 'اقتراحات ' + (mealType ?? 'الوجبات') + ' ✨';
}

/** The notice after a request for more, with the number of meals it really added. */
export function moreMealsNotice(added: number): string {
  if (added <= 0) return 'لم يجد الطاهي أطباقاً جديدة حالياً';
  if (added === 1) return 'تمت إضافة 1 طبق إضافي إلى القائمة ✨';
  return 'تمت إضافة ' + added + ' أطباق إضافية إلى القائمة ✨';
}

/** Per meal title, every missing ingredient ticked; a later meal of the same title replaces the set. */
export function tickAllMissing(meals: readonly MealSuggestionModel[]): Map<string, Set<string>> {
  const ticks = new Map<string, Set<string>>();
  for (const meal of meals) ticks.set(meal.title, new Set(meal.missingIngredients));
  return ticks;
}

/** The figures of one meal card. */
export interface MealCardFigures {
  /** A, M and T = A + M, as the lists give them. */
  readonly available: number;
  readonly missing: number;
  readonly total: number;
  readonly percent: number;
  readonly readyToCook: boolean;
  /** This card's own missing ingredients, each once, in list order. */
  readonly ownMissing: readonly string[];
  /** Those of them that are ticked, in the tick set's order: what the button adds. */
  readonly ticked: readonly string[];
  /** Every own missing ingredient is ticked (the toggle then reads "إلغاء الكل"). */
  readonly allTicked: boolean;
}

/**
 * The card's figures. The ticks are shared by title, so a meal of the same
 * title or a repeated ingredient could otherwise count texts this card does
 * not list, or count one twice: S counts only this card's own ingredients, once.
 */
export function mealCardFigures(meal: MealSuggestionModel, ticks: ReadonlySet<string> | undefined): MealCardFigures {
  const available = meal.availableIngredients.length;
  const missing = meal.missingIngredients.length;
  const total = available + missing;
  const own = [...new Set(meal.missingIngredients)];
  const ownSet = new Set(own);
  const ticked = ticks === undefined ? [] : [...ticks].filter((t) => ownSet.has(t));
  return {
    available,
    missing,
    total,
    percent: availabilityPercent(available, total),
    readyToCook: missing === 0 && available > 0,
    ownMissing: own,
    ticked,
    allTicked: own.length > 0 && ticked.length === own.length,
  };
}

/** The select-all toggle: with all own ingredients ticked it unticks them, else ticks them all; other texts stay. */
export function toggleAllTicks(meal: MealSuggestionModel, ticks: ReadonlySet<string> | undefined): Set<string> {
  const figures = mealCardFigures(meal, ticks);
  const next = new Set(ticks ?? []);
  if (figures.allTicked) for (const t of figures.ownMissing) next.delete(t);
  else for (const t of figures.ownMissing) next.add(t);
  return next;
}

/** One ingredient ticked or unticked. */
export function toggleTick(ticks: ReadonlySet<string> | undefined, ingredient: string): Set<string> {
  const next = new Set(ticks ?? []);
  if (next.has(ingredient)) next.delete(ingredient);
  else next.add(ingredient);
  return next;
}

export interface AddMissingResult {
  readonly added: number;
  /** A write failed: the adding stopped there. */
  readonly failed: boolean;
}

/** Adds the names one after another, blanks skipped, trimmed; stops at the first failure. */
export async function addMissingIngredients(
  names: readonly string[],
  addItem: (name: string) => Promise<unknown>,
): Promise<AddMissingResult> {
  let added = 0;
  for (const raw of names) {
    const name = raw.trim();
    if (name === '') continue;
    try {
      await addItem(name);
    } catch {
      return { added, failed: true };
    }
    added++;
  }
  return { added, failed: false };
}

/** The notice after adding a meal's ticked ingredients. */
export function addedNotice(result: AddMissingResult, mealTitle: string): string {
  if (result.failed) return 'تعذر إضافة باقي النواقص، أُضيف ' + result.added + ' فقط';
  return 'تمت إضافة ' + result.added + ' من نواقص "' + mealTitle + '" إلى القائمة! 🛒';
}
