/** Entry photos, product links, receipt reading and the files under /storage. */
import type { App, ServerContext } from '../context';
import { ApiError, fieldError, messages } from '../errors';
import { requiredText } from '../input';
import { findKnownLink, samplePhoto } from '../link_table';
import { readImagePart } from '../uploads';
import { formBody, jsonBody, publicOrigin, success } from './common';
import { RECEIPT_NOT_RECOGNISED } from '../assistant';

/**
 * Takes in item photos, answers product links from a fixed table, accepts receipt photos and
 * serves files back under /storage. An item photo goes through readImagePart, then
 * ctx.uploads.save, and the folder and name in the returned path are what the GET route later
 * hands to ctx.uploads.read. Sample photos skip that store and come from samplePhoto. Both kinds
 * of file leave with the same headers.
 */
const FILE_HEADERS = {
  'cache-control': 'private, max-age=31536000, immutable',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
};

/**
 * fallbackOrigin is called inside the requests, not at registration, so the address may be settled
 * after the routes are set up.
 */
export function registerMediaRoutes(app: App, ctx: ServerContext, fallbackOrigin: () => string): void {
  app.post('/api/shopping-list/upload-image', async (c) => {
    const form = await formBody(c);
    const image = await readImagePart(form.get('image'), 'image');
    const path = ctx.uploads.save('items', image.bytes, image.ext);
    const url = `${publicOrigin(c, fallbackOrigin())}/storage/${path}`;
    return success(c, { image_url: url, path: `/storage/${path}` }, 'تم رفع الصورة بنجاح', 201);
  });

  app.post('/api/shopping-list/extract-link', (c) => {
    const raw = requiredText(jsonBody(c), 'url', { max: 2048 });
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      throw fieldError('url', messages.linkInvalid);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw fieldError('url', messages.linkInvalid);
    const known = findKnownLink(url);
    if (!known) throw new ApiError(422, messages.linkUnknown);
    const image = known.image ? `${publicOrigin(c, fallbackOrigin())}/storage/samples/${known.image}` : '';
    return c.json({ status: 'success', data: { title: known.title, brand: known.brand, image_url: image, url: known.url } });
  });

  app.post('/api/ai/scan-receipt', async (c) => {
    const form = await formBody(c);
    // The returned image is dropped, so a scan stores no file; a rejection here ends the request
    // before the reply.
    await readImagePart(form.get('image'), 'image');
    // Nothing was read: no "data" map, so the app keeps what the device read instead of a map of blanks.
    return c.json({ status: 'success', message: RECEIPT_NOT_RECOGNISED, data: null });
  });

  app.get('/storage/:folder/:name', (c) => {
    const folder = c.req.param('folder');
    const name = c.req.param('name');
    if (folder === 'samples') {
      const png = samplePhoto(name);
      // The headers let a browser keep the file for a year (31536000 seconds) without asking
      // again, so changed content needs a new name.
      if (png) return c.body(new Uint8Array(png), 200, { ...FILE_HEADERS, 'content-type': 'image/png' });
    } else {
      const file = ctx.uploads.read(folder, name);
      if (file) return c.body(new Uint8Array(file.bytes), 200, { ...FILE_HEADERS, 'content-type': file.type });
    }
    // An unknown sample name ends here too, without trying the uploads. The reply lacks the
    // year-long cache header.
    return c.json({ message: 'الملف غير موجود' }, 404);
  });
}
