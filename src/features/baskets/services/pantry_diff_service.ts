/**
 * Which basket items the household's pantry catalogue already holds, by a
 * loose comparison of names: spelling variants of alef, teh marbuta and
 * alef maksura, vowel marks and tatweel do not count, and a name of three
 * letters or more counts when it stands inside the other ("بيض" holds for
 * "بيض بلدي طازج"). Two-letter names only match an equal name, or "رز" would
 * be found in every word that holds those letters.
 */
import type { ItemModel } from '../../pantry/models/item_model';
import type { BasketItemModel } from '../models/basket_models';

export class PantryDiffResult {
  /** Basket items the pantry holds, in basket order. */
  readonly availableItems: readonly BasketItemModel[];
  /** The other items, in basket order. */
  readonly missingItems: readonly BasketItemModel[];

  constructor(availableItems: readonly BasketItemModel[], missingItems: readonly BasketItemModel[]) {
    this.availableItems = Object.freeze([...availableItems]);
    this.missingItems = Object.freeze([...missingItems]);
    Object.freeze(this);
  }

  get hasAvailableItems(): boolean {
    return this.availableItems.length > 0;
  }
}

/** Pantry names normalised once, distinct, in first-seen order. */
export class NormalizedPantryNames {
  readonly names: readonly string[];

  constructor(names: readonly string[]) {
    this.names = Object.freeze(names);
    Object.freeze(this);
  }
}

const MARKS = /[\u064B-\u065F\u0640]/g;
const MIN_CONTAINED_LENGTH = 3;

/** One normalisation per pantry state: every card and sheet shares it. */
const byPantryState = new WeakMap<readonly ItemModel[], NormalizedPantryNames>();

export class PantryDiffService {
  private constructor() {}

  static normalize(text: string): string {
    return text
      .trim()
      .toLowerCase()
      .replace(/[أإآ]/g, 'ا')
      .replace(/ة/g, 'ه')
      .replace(/ى/g, 'ي')
      .replace(MARKS, '');
  }

  static normalizeNames(pantryNames: readonly string[]): NormalizedPantryNames {
    return new NormalizedPantryNames([...new Set(pantryNames.map(PantryDiffService.normalize))]);
  }

  /**
   * The normalised names of all items of a pantry state (staples or not),
   * computed once per state value.
   */
  static pantryNamesOf(pantry: readonly ItemModel[]): NormalizedPantryNames {
    let names = byPantryState.get(pantry);
    if (names === undefined) {
      names = PantryDiffService.normalizeNames(pantry.map((i) => i.name));
      byPantryState.set(pantry, names);
    }
    return names;
  }

  static calculateDiff(
    basketItems: readonly BasketItemModel[],
    pantryNames: readonly string[] | NormalizedPantryNames,
  ): PantryDiffResult {
    const pantry = pantryNames instanceof NormalizedPantryNames ? pantryNames.names : PantryDiffService.normalizeNames(pantryNames).names;
    const available: BasketItemModel[] = [];
    const missing: BasketItemModel[] = [];
    for (const item of basketItems) {
      const n = PantryDiffService.normalize(item.name);
      const held = pantry.some(
        (p) =>
          p === n ||
          (p.length >= MIN_CONTAINED_LENGTH && n.includes(p)) ||
          (n.length >= MIN_CONTAINED_LENGTH && p.includes(n)),
      );
      (held ? available : missing).push(item);
    }
    return new PantryDiffResult(available, missing);
  }
}
