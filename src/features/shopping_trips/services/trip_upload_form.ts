/**
 * What a finished trip sends to POST "/shopping-trips": the item map of one
 * bought entry and the multipart form's text fields, in the order the server
 * reads them. The fields are plain name/value pairs so a trip that could not
 * be sent is stored as it is and sent again unchanged.
 */
import type { JsonMap, JsonValue } from '../../../core/util/json_read';
import type { ListEntryModel } from '../../shopping_list/models/list_entry_model';

export type FormFields = Array<[string, string]>;

/** One bought item, as the caches, the upload and the re-add read it. */
export function tripItemMap(e: ListEntryModel): JsonMap {
  return {
    item_id: e.itemId,
    name: e.name,
    quantity_text: e.quantityText,
    category_id: e.categoryId,
    category_name: e.categoryName,
    category_icon: e.categoryIcon,
    item: {
      id: e.itemId,
      name: e.name,
      category_id: e.categoryId,
      category: { id: e.categoryId, name_ar: e.categoryName, icon: e.categoryIcon },
    },
  };
}

/**
 * The shortest decimal text that reads back as the same number, with at
 * least one digit after the point (45.5, 120.0), never in exponent form,
 * which the server refuses.
 */
export function decimalText(n: number): string {
  let t = String(n);
  if (/e/i.test(t)) t = n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
  return t.includes('.') ? t : t + '.0';
}

/**
 * The receipt reading as text fields: raw_ai_metadata[key], one more
 * [key] per nested map, one field per list element under the list's name
 * ([index] added for an element that is itself a map or a list), an absent
 * value as "".
 */
export function flattenMetadata(metadata: JsonMap, prefix = 'raw_ai_metadata'): FormFields {
  const out: FormFields = [];
  const add = (name: string, value: JsonValue | undefined): void => {
    if (value === null || value === undefined) out.push([name, '']);
    else if (Array.isArray(value)) {
      value.forEach((element, i) => add(element !== null && typeof element === 'object' ? `${name}[${i}]` : name, element));
    } else if (typeof value === 'object') {
      for (const key of Object.keys(value)) add(`${name}[${key}]`, value[key]);
    } else out.push([name, String(value)]);
  };
  for (const key of Object.keys(metadata)) add(`${prefix}[${key}]`, metadata[key]);
  return out;
}

export interface TripFormInput {
  storeName: string;
  totalAmount: number | null;
  currency: string;
  clientRef: string;
  /** The trip's own time, UTC ISO 8601. */
  createdAt: string;
  rawAiMetadata: JsonMap | null;
  items: readonly JsonMap[];
}

/** The form's text fields in order; the receipt photo goes after them. */
export function tripFormFields(input: TripFormInput): FormFields {
  const fields: FormFields = [];
  if (input.storeName !== '') fields.push(['store_name', input.storeName]);
  if (input.totalAmount !== null) fields.push(['total_amount', decimalText(input.totalAmount)]);
  fields.push(['currency', input.currency]);
  fields.push(['client_ref', input.clientRef]);
  fields.push(['created_at', input.createdAt]);
  if (input.rawAiMetadata !== null) fields.push(...flattenMetadata(input.rawAiMetadata));
  // Compact, and Arabic letters as they are.
  if (input.items.length > 0) fields.push(['items', JSON.stringify(input.items)]);
  return fields;
}

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
};

/** The content type of a photo by its file name's extension. */
export function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot >= 0 && IMAGE_TYPES[fileName.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}
