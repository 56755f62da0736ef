/** The currency sheet's search over the fixed table of twelve currencies. */
import { AppCurrency } from '../../../core/currency/app_currency';

/**
 * The rows whose code, names or symbols contain the query, lower-cased, in
 * the table's order; every row for an empty query. The query is the
 * search field's text trimmed.
 */
export function matchingCurrencies(query: string, rows: readonly AppCurrency[] = AppCurrency.supportedCurrencies): AppCurrency[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...rows];
  return rows.filter((row) => [row.code, row.nameAr, row.nameEn, row.symbolAr, row.symbolEn].some((field) => field.toLowerCase().includes(q)));
}
