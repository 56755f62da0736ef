/**
 * Meal questions answered on the device from the built-in recipe catalog:
 * recipes for a typed dish request, the recipes the pantry covers best, the
 * recipes of a cuisine, which ingredients the pantry holds, and a plain
 * home-made suggestion for a dish the catalog does not know.
 *
 * The comparison forms of the catalog are computed once, and a pantry is
 * indexed once per call, so that matching hundreds of pantry names stays cheap.
 */
import { MealSuggestionModel } from '../models/meal_suggestion_model';
import { INGREDIENT_SYNONYM_GROUPS, RECIPE_ROWS, type RecipeRow } from '../data/recipe_catalog_data';

/** An immutable catalog row. */
export type RecipeDefinition = RecipeRow;

const PUNCTUATION = /[!؟?.،,;؛\-_]/g;
const ALEF_FORMS = /[أإآ]/g;

const QUERY_PATTERNS: readonly RegExp[] = [
  /^(بدي|بدنا|اريد|أريد|نفسي بـ|نفسي ب|نفسي في|مشتهي|مشتهية|عبالي|حابب|حابين|حابة)\s+/i,
  /^(اطبخ|أطبخ|نطبخ|اعمل|أعمل|نعمل|نسوي|اسوي|أسوي)\s+/i,
  /^(طريقة عمل|طريقة تحضير|طريقة|وصفة|طبخة|طبخه|اكلة|أكلة|وجبة|وجبه)\s+/i,
  /^(اليوم|الآن|الان|هسة|هسا|سريعة|سريعه)\s+/i,
  // The blank run is entered only where it begins, so a long run is read once.
  /(?<!\s)\s+(اليوم|سريعة|سريعه|بالفرن|في البيت|منزلي|منزلية|منزليه)$/i,
];

const BASICS: readonly string[] = ['ملح وفلفل', 'زيت أو سمن', 'بصل وثوم', 'بهارات مشكلة'];

function normalize(text: string): string {
  return text.trim().toLowerCase().replace(PUNCTUATION, ' ').replace(ALEF_FORMS, 'ا').trim();
}

function isBlank(text: string | null | undefined): text is null | undefined | '' {
  return text === null || text === undefined || text.trim() === '';
}

/** Synonym groups with every word in comparison form. */
const synonymForms: readonly (readonly string[])[] = INGREDIENT_SYNONYM_GROUPS.map((g) => g.map(normalize));

/** Bit i is set when the text contains a word of synonym group i. */
function synonymMask(form: string): number {
  let mask = 0;
  synonymForms.forEach((words, i) => {
    if (words.some((w) => form.includes(w))) mask |= 1 << i;
  });
  return mask;
}

interface IngredientForm {
  readonly form: string;
  readonly mask: number;
}

function ingredientForm(text: string): IngredientForm {
  const form = normalize(text);
  return { form, mask: synonymMask(form) };
}

interface RowForms {
  readonly row: RecipeDefinition;
  readonly name: string;
  readonly keywords: readonly string[];
  readonly cuisine: string;
  readonly ingredients: readonly IngredientForm[];
}

function rowForms(row: RecipeDefinition): RowForms {
  return {
    row,
    name: normalize(row.name),
    keywords: row.keywords.map(normalize),
    cuisine: normalize(row.cuisine),
    ingredients: row.ingredients.map(ingredientForm),
  };
}

const CATALOG: readonly RowForms[] = RECIPE_ROWS.map((row) =>
  rowForms(
    Object.freeze({
      ...row,
      ingredients: Object.freeze([...row.ingredients]),
      keywords: Object.freeze([...row.keywords]),
    }),
  ),
);

const formsByRow = new Map<RecipeDefinition, RowForms>(CATALOG.map((f) => [f.row, f]));

/** The pantry names in comparison form (blank ones left out) and the synonym groups they touch. */
class PantryIndex {
  readonly forms: readonly string[];
  readonly mask: number;

  constructor(names: readonly string[]) {
    const forms: string[] = [];
    let mask = 0;
    for (const name of names) {
      const p = normalize(name);
      if (p === '') continue;
      forms.push(p);
      mask |= synonymMask(p);
    }
    this.forms = forms;
    this.mask = mask;
  }

  /**
   * The pantry holds the ingredient when one name contains the other, or when
   * a synonym group has a word in the ingredient and a word in some name.
   */
  holds(ingredient: IngredientForm): boolean {
    if (this.forms.length === 0) return false;
    if ((ingredient.mask & this.mask) !== 0) return true;
    const n = ingredient.form;
    return this.forms.some((p) => n.includes(p) || p.includes(n));
  }
}

function evaluate(forms: RowForms, pantry: PantryIndex): MealSuggestionModel {
  const available: string[] = [];
  const missing: string[] = [];
  forms.row.ingredients.forEach((name, i) => {
    (pantry.holds(forms.ingredients[i]!) ? available : missing).push(name);
  });
  return new MealSuggestionModel({
    title: forms.row.name,
    description: forms.row.description,
    availableIngredients: available,
    missingIngredients: missing,
  });
}

/** The search score of a row for the request `q` (comparison form) and its tokens. */
function scoreRow(f: RowForms, q: string, tokens: readonly string[]): number {
  let score = f.name.includes(q) ? 100 : 0;
  if (f.keywords.some((k) => k === q || q.includes(k) || k.includes(q))) score += 80;
  if (f.cuisine === q || q.includes(f.cuisine)) score += 70;
  for (const t of tokens) {
    if (f.name.includes(t)) score += 40;
    else if (f.cuisine === t) score += 35;
    else if (f.keywords.some((k) => k === t)) score += 30;
    else if (f.keywords.some((k) => k.includes(t))) score += 25;
    else if (f.ingredients.some((i) => i.form.includes(t))) score += 15;
  }
  return score;
}

function formsOf(recipe: RecipeDefinition): RowForms {
  return formsByRow.get(recipe) ?? rowForms(recipe);
}

export class ArabicRecipeCatalog {
  private constructor() {}

  /** Every catalog row, in catalog order. */
  static get recipes(): readonly RecipeDefinition[] {
    return CATALOG.map((f) => f.row);
  }

  /** The comparison form: trimmed, lower-case, punctuation as blanks, alef forms folded. */
  static normalizeForSearch(text: string): string {
    return normalize(text);
  }

  /** A dish request without its wish, cooking, recipe and time words. */
  static normalizeQuery(text: string): string {
    let out = text.trim().replace(PUNCTUATION, ' ');
    for (const pattern of QUERY_PATTERNS) out = out.replace(pattern, '').trim();
    return out.trim();
  }

  static isIngredientAvailable(ingredient: string, pantryItemNames: readonly string[]): boolean {
    return new PantryIndex(pantryItemNames).holds(ingredientForm(ingredient));
  }

  /** The suggestion built from a row: its title and description, and its ingredients split by the pantry. */
  static evaluateRecipe(recipe: RecipeDefinition, pantryItemNames: readonly string[]): MealSuggestionModel {
    return evaluate(formsOf(recipe), new PantryIndex(pantryItemNames));
  }

  static recipesByCuisine(cuisine: string): RecipeDefinition[] {
    const c = normalize(cuisine);
    return CATALOG.filter((f) => f.cuisine === c).map((f) => f.row);
  }

  /**
   * At most 3 suggestions, best pantry coverage first. Blank excluded titles
   * exclude nothing. When the filters leave no row, the meal type is dropped
   * and only exact title matches are excluded.
   */
  static suggestFromPantry(
    cuisine: string | null | undefined,
    excludedTitles: readonly string[],
    mealType: string | null | undefined,
    pantryItemNames: readonly string[],
  ): MealSuggestionModel[] {
    const excluded = excludedTitles.map(normalize).filter((t) => t !== '');
    const cuisineForm = isBlank(cuisine) ? null : normalize(cuisine);
    const meal = isBlank(mealType) ? null : mealType.trim();
    const cuisineOk = (f: RowForms) => cuisineForm === null || f.cuisine === cuisineForm;

    let candidates = CATALOG.filter(
      (f) =>
        (meal === null || f.row.mealType.trim() === meal) &&
        cuisineOk(f) &&
        !excluded.some((t) => t === f.name || f.name.includes(t) || t.includes(f.name)),
    );
    if (candidates.length === 0) {
      candidates = CATALOG.filter((f) => cuisineOk(f) && !excluded.some((t) => t === f.name));
    }

    const pantry = new PantryIndex(pantryItemNames);
    return candidates
      .map((f) => {
        const suggestion = evaluate(f, pantry);
        const total = f.row.ingredients.length;
        return { suggestion, share: total === 0 ? 0 : suggestion.availableIngredients.length / total };
      })
      .sort((a, b) => b.share - a.share)
      .slice(0, 3)
      .map((s) => s.suggestion);
  }

  /** The rows that match a dish request, best first; ties keep catalog order. */
  static searchRecipes(query: string, cuisine?: string | null): RecipeDefinition[] {
    return ArabicRecipeCatalog.searchWithScores(query, cuisine).map((s) => s.recipe);
  }

  /** `searchRecipes` with each row's score. */
  static searchWithScores(query: string, cuisine?: string | null): Array<{ recipe: RecipeDefinition; score: number }> {
    const q = normalize(ArabicRecipeCatalog.normalizeQuery(query));
    if (q === '') return [];
    const tokens = q.split(/\s+/).filter((t) => t !== '');
    const cuisineForm = isBlank(cuisine) ? null : normalize(cuisine);

    const scored: Array<{ recipe: RecipeDefinition; score: number }> = [];
    for (const f of CATALOG) {
      if (cuisineForm !== null && f.cuisine !== cuisineForm) continue;
      const score = scoreRow(f, q, tokens);
      if (score >= 1) scored.push({ recipe: f.row, score });
    }
    // Array sort is stable: equal scores keep catalog order.
    return scored.sort((a, b) => b.score - a.score);
  }

  /** A plain suggestion for a dish the catalog does not hold. */
  static synthesizeRecipe(query: string, pantryItemNames: readonly string[]): MealSuggestionModel {
    const reduced = ArabicRecipeCatalog.normalizeQuery(query);
    const dish = reduced === '' ? query : reduced;
    const pantry = new PantryIndex(pantryItemNames);
    return new MealSuggestionModel({
      title: `${dish} 🍳`,
      description: `وصفة منزلية مقترحة ومحضرة بناءً على طلبك لـ ${dish}.`,
      availableIngredients: BASICS.filter((b) => pantry.holds(ingredientForm(b))),
      missingIngredients: [`مكونات أساسية لتحضير ${dish}`, 'خضار أو بهارات إضافية حسب الرغبة'],
    });
  }
}
