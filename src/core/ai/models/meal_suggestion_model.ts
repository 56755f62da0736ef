/** One suggested meal with the ingredients the pantry has and those to buy. */
import { readOptList, readOptText, requireMap, textForm, type JsonMap } from '../../util/json_read';

export interface MealSuggestionFields {
  title?: string;
  description?: string;
  availableIngredients?: readonly string[];
  missingIngredients?: readonly string[];
}

const WHAT = 'MealSuggestionModel';

export class MealSuggestionModel {
  readonly title: string;
  readonly description: string;
  readonly availableIngredients: readonly string[];
  readonly missingIngredients: readonly string[];

  constructor(f: MealSuggestionFields = {}) {
    this.title = f.title ?? '';
    this.description = f.description ?? '';
    this.availableIngredients = Object.freeze([...(f.availableIngredients ?? [])]);
    this.missingIngredients = Object.freeze([...(f.missingIngredients ?? [])]);
    Object.freeze(this);
  }

  /** Ingredients are taken as their text forms; a text or list key of another kind fails with a `JsonTypeError`. */
  static fromJson(json: unknown): MealSuggestionModel {
    const m = requireMap(json, WHAT);
    return new MealSuggestionModel({
      title: readOptText(m, 'title', WHAT) ?? '',
      description: readOptText(m, 'description', WHAT) ?? '',
      availableIngredients: (readOptList(m, 'available_ingredients', WHAT) ?? []).map(textForm),
      missingIngredients: (readOptList(m, 'missing_ingredients', WHAT) ?? []).map(textForm),
    });
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      description: this.description,
      available_ingredients: [...this.availableIngredients],
      missing_ingredients: [...this.missingIngredients],
    };
  }
}
