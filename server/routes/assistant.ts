/** The assistant endpoints: text parsing and meal suggestions (receipt reading lives with the photos). */
import type { App, ServerContext } from '../context';
import { fieldError, messages } from '../errors';
import { optionalText, requiredText } from '../input';
import { parseShoppingText, suggestMeals } from '../assistant';
import type { CategoryRow } from '../models';
import { jsonBody, success } from './common';

/**
 * Checks the list as a whole: one element that is no string, or is longer than 200 characters,
 * rejects the entire field instead of being dropped. The cap counts elements, so max itself still
 * passes, and so do an empty array and empty strings.
 */
function textList(value: unknown, key: string, max: number): string[] {
  if (!Array.isArray(value) || value.length > max || !value.every((v) => typeof v === 'string' && v.length <= 200)) {
    throw fieldError(key, messages.invalid(key));
  }
  return value as string[];
}

export function registerAssistantRoutes(app: App, ctx: ServerContext): void {
  app.post('/api/ai/parse-shopping-text', (c) => {
    const { household } = c.get('auth');
    const text = requiredText(jsonBody(c), 'text', { max: 20_000, keepLineBreaks: true });
    const aisles = ctx.store.prepare('SELECT * FROM categories WHERE household_id = ?').all(household.id) as CategoryRow[];
    return success(c, { items: parseShoppingText(text, aisles) });
  });

  app.post('/api/ai/suggest-meals', (c) => {
    const o = jsonBody(c);
    // Only a missing or null list gets the "required" message; an empty array passes textList and
    // suggests from an empty pantry.
    if (o.items === undefined || o.items === null) throw fieldError('items', messages.required('items'));
    const pantry = textList(o.items, 'items', 2000);
    const exclude = o.exclude_titles === undefined || o.exclude_titles === null ? [] : textList(o.exclude_titles, 'exclude_titles', 500);
    // With || an empty text counts as not given: query "" and search "rice" give "rice", and two
    // empty ones give undefined. A filled query wins over search.
    const query = optionalText(o, 'query') || optionalText(o, 'search') || undefined;
    const meals = suggestMeals({
      pantry,
      exclude,
      query,
      mealType: optionalText(o, 'meal_type', { max: 40 }) || undefined,
      cuisine: optionalText(o, 'cuisine', { max: 40 }) || undefined,
    });
    optionalText(o, 'preferences', { max: 500 });
    return success(c, { meals });
  });
}
