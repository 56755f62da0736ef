/**
 * A shop's product page read by the household server: POST
 * "/shopping-list/extract-link" with the trimmed link. The server answers
 * from the pages it knows; the sheet fills the name, brand and photo from
 * the reply. Addresses in the reply count only as http(s) texts.
 */
import { ApiClient } from '../../../core/network/api_client';
import { asTextKeyedMap } from '../../../core/util/json_read';
import { httpUrlOrNull } from '../../../core/util/web_address';

export const kExtractLinkPath = '/shopping-list/extract-link';

export interface ExtractedProduct {
  /** Empty when the page gave none. */
  readonly title: string;
  readonly brand: string;
  /** An http(s) address, or null. */
  readonly imageUrl: string | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : value === null || value === undefined ? '' : String(value).trim();
}

/**
 * The product of a link; null when the server answered without "success"
 * (nothing to apply, nothing to say). Rejects when the request failed, the
 * reply was not 2xx, or a "success" reply carries no "data" object.
 */
export async function extractProductLink(link: string): Promise<ExtractedProduct | null> {
  const reply = await ApiClient.instance.httpClient.post(kExtractLinkPath, { url: link.trim() });
  const body = asTextKeyedMap(reply.data);
  if (body === null || body.status !== 'success') return null;
  const data = asTextKeyedMap(body.data);
  if (data === null) throw new Error('The link reply holds no product data.');
  return { title: text(data.title), brand: text(data.brand), imageUrl: httpUrlOrNull(text(data.image_url)) };
}
