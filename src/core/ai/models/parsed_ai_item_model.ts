/**
 * One item recognised in free shopping text, by the device's parser or the
 * server's text-parsing reply. The review sheets tick, mark urgent and mark as
 * staple in place, so those three flags are the only changeable fields; the
 * selection flag is never part of the map form.
 */
import {
  intOrIntText,
  readOptBool,
  readOptNumber,
  readOptText,
  requireMap,
  type JsonMap,
} from '../../util/json_read';

export interface ParsedAiItemFields {
  name: string;
  quantityText?: string;
  categoryId?: number;
  categoryName?: string;
  categoryIcon?: string;
  price?: number | null;
  isStaple?: boolean;
  isUrgent?: boolean;
}

const WHAT = 'ParsedAiItemModel';
export class ParsedAiItemModel {
  // Only the three flags change in place; the rest is fixed at creation. Private
  // fields behind getters keep them fixed at run time without the cost of
  // redefining properties on every instance (a 100 kB paste makes thousands).
  readonly #name: string;
  readonly #quantityText: string;
  readonly #categoryId: number;
  readonly #categoryName: string;
  readonly #categoryIcon: string;
  readonly #price: number | null;
  /** Ticked in the review list; every item starts ticked. */
  isSelected: boolean;
  isStaple: boolean;
  isUrgent: boolean;

  constructor(f: ParsedAiItemFields) {
    this.#name = f.name;
    this.#quantityText = f.quantityText ?? '1';
    this.#categoryId = f.categoryId ?? 1;
    this.#categoryName = f.categoryName ?? 'عام';
    this.#categoryIcon = f.categoryIcon ?? '🛒';
    this.#price = f.price ?? null;
    this.isSelected = true;
    this.isStaple = f.isStaple ?? false;
    this.isUrgent = f.isUrgent ?? false;
    Object.seal(this);
  }

  get name(): string {
    return this.#name;
  }
  get quantityText(): string {
    return this.#quantityText;
  }
  get categoryId(): number {
    return this.#categoryId;
  }
  get categoryName(): string {
    return this.#categoryName;
  }
  get categoryIcon(): string {
    return this.#categoryIcon;
  }
  get price(): number | null {
    return this.#price;
  }

  /**
   * "quantity" stands in for a null "quantity_text" and must be a text too.
   * "category_id" never fails (1 when it does not read); a text, boolean or
   * price key of another kind fails with a `JsonTypeError`.
   */
  static fromJson(json: unknown): ParsedAiItemModel {
    const m = requireMap(json, WHAT);
    const quantityText = readOptText(m, 'quantity_text', WHAT) ?? readOptText(m, 'quantity', WHAT);
    const categoryValue = m['category_id'];
    return new ParsedAiItemModel({
      name: readOptText(m, 'name', WHAT) ?? '',
      quantityText: quantityText ?? '1',
      categoryId: categoryValue === undefined || categoryValue === null ? 1 : (intOrIntText(categoryValue) ?? 1),
      categoryName: readOptText(m, 'category_name', WHAT) ?? 'عام',
      categoryIcon: readOptText(m, 'category_icon', WHAT) ?? '🛒',
      price: readOptNumber(m, 'price', WHAT),
      isStaple: readOptBool(m, 'is_staple', WHAT) ?? false,
      isUrgent: readOptBool(m, 'is_urgent', WHAT) ?? false,
    });
  }

  /** The map form, without the selection flag. */
  toJson(): JsonMap {
    return {
      name: this.name,
      quantity_text: this.quantityText,
      category_id: this.categoryId,
      category_name: this.categoryName,
      category_icon: this.categoryIcon,
      price: this.price,
      is_staple: this.isStaple,
      is_urgent: this.isUrgent,
    };
  }
}
