/**
 * Entry photo uploads and the pull-time retry against the local household
 * server over real HTTP, with the real box store: what reaches the server,
 * what the entry keeps, and which failures wait for the next pull.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../../../../server/app';
import { Client, demo, startTestServer, TINY_PNG } from '../../../../server/test_support';
import type { FaultSpec } from '../../../../server/test_control';
import { SyncManager } from '../../../core/sync/sync_manager';
import { authProvider } from '../../auth/providers/auth_notifier';
import { withLocalPhoto } from '../../auth/providers/household_pull';
import {
  boxContents,
  goOffline,
  goOnline,
  locksPassed,
  openStoreEnv,
  queuedTasks,
  signInDemo,
  whenLogged,
  type StoreEnv,
} from '../../auth/providers/store_env.fixture';
import { ShoppingListNotifier, shoppingListProvider } from '../providers/shopping_list_notifier';
import { PhotoStore } from '../../../core/storage/photo_store';
import { EntryPhotoUploadError, uploadEntryPhoto } from './entry_photo_upload';

/**
 * The retry tests add this entry and later find the server's copy through serverEntry by the same
 * Arabic name, so the name here and the literals in those tests must change together.
 */
const milk = { itemId: 7, name: 'حليب', categoryId: 3, categoryName: 'ألبان', categoryIcon: '🧀', quantityText: '2 لتر' };

/**
 * One server runs for the whole file and is reset before each test of the first group. The second
 * client signs in as another household member, so the tests can see what the server holds without
 * going through the device's own state.
 */
let server: RunningServer;
let other: Client;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

describe('entry photos against the household server', () => {
  let env: StoreEnv;
  /** The local path of the photo stored for each test. */
  let photo: string;

  // The order matters: the server is emptied before the device signs in, and the photo store is
  // pointed at this environment's files before the photo is saved into it. The tests count uploads
  // exactly, so requests from an earlier test must not be left over.
  beforeEach(async () => {
    await fetch(server.url + '/__test/reset', { method: 'POST' });
    env = await openStoreEnv({ serverOrigin: server.url });
    ShoppingListNotifier.clock = () => Date.now();
    ShoppingListNotifier.resetIdsForTests(0);
    await signInDemo(server.url, 0);
    other = new Client(server.url);
    await other.login(demo.mother.phone, demo.pin);
    PhotoStore.configure(env.fs);
    photo = await PhotoStore.instance.save({ name: 'milk.png', mimeType: 'image/png', data: new Uint8Array(TINY_PNG) });
  });

  // The server outlives each test, so a fault left in place would hit the next test's uploads. The
  // photo store is a shared instance too, and it lets go of this environment's files before the
  // environment closes.
  afterEach(async () => {
    server.control!.clearFaults();
    PhotoStore.configure(null);
    await env.close();
  });

  const auth = () => env.container.read(authProvider);
  const list = () => env.container.read(shoppingListProvider);
  const fault = (spec: FaultSpec) => server.control!.addFault(spec);
  const uploads = () => server.control!.requests({ method: 'POST', path: '/api/shopping-list/upload-image' });
  // Counts only PATCH requests whose body has image_url as its sole key. An edit that sends
  // further fields along with the address is therefore not taken for the retry attaching its
  // upload.
  const photoPatches = () =>
    server.control!.requests({ method: 'PATCH', path: '/api/shopping-list/items/:id' }).filter((r) => {
      const body = r.body as Record<string, unknown> | null;
      return body !== null && 'image_url' in body && Object.keys(body).length === 1;
    });
  // Reads the list as the other member sees it. The reply groups items by aisle, so the groups are
  // flattened before the search; the result is undefined when no item has that name.
  const serverEntry = async (name: string) => {
    const r = await other.get('/api/shopping-list');
    const items = (r.body.aisles as Array<{ items: Array<Record<string, unknown>> }>).flatMap((g) => g.items);
    return items.find((i) => i.name === name);
  };
  /** A pull, and the photo retry it started. */
  const pull = async () => {
    // The pull starts the photo retry without awaiting it, so its result says nothing about the
    // upload. Waiting for the retry has to come second, once the pull has had the chance to start
    // a run.
    const ok = await auth().syncHouseholdData();
    await auth().photoRetry.whenIdle();
    await locksPassed();
    return ok;
  };

  describe('uploadEntryPhoto', () => {
    it('sends the stored photo as the "image" part and gives the http address the server made', async () => {
      const url = await uploadEntryPhoto(photo);
      expect(url).toMatch(new RegExp('^' + server.url + '/storage/items/'));
      const [sent] = uploads();
      // The part is named after the last segment of the local path, so for "photos/x.png" the
      // server sees "x.png". The slice gives the same text only while stored paths begin with
      // "photos/".
      expect(sent!.body).toMatchObject({ files: [{ field: 'image', name: photo.slice('photos/'.length), type: 'image/png' }] });
      expect(sent!.headers.authorization).toBe('Bearer ');
      const image = await fetch(url);
      expect(image.status).toBe(200);
    });

    // The columns are the label, the fault to set and the expected retryLater. A null fault stands
    // for deleting the file instead. Only a missing file and 4xx replies count as final; a 500, a
    // dropped connection and a successful reply without a usable address may all pass.
    it.each([
      ['a missing file', null, false],
      ['a refusal (413)', { status: 413, body: { message: 'too large' } }, false],
      ['a refusal (422)', { status: 422, body: { message: 'not an image' } }, false],
      ['a server fault (500)', { status: 500 }, true],
      ['a dropped connection', { drop: true }, true],
      ['a reply whose address is not http(s)', { status: 201, body: { status: 'success', data: { image_url: 'javascript:alert(1)' } } }, true],
    ])('%s rejects, to be retried later: %s', async (_label, spec, retryLater) => {
      if (spec !== null) fault({ method: 'POST', path: '/shopping-list/upload-image', ...spec });
      if (spec === null) await PhotoStore.instance.delete(photo);
      const path = photo;
      const error = await uploadEntryPhoto(path).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(EntryPhotoUploadError);
      expect((error as EntryPhotoUploadError).retryLater).toBe(retryLater);
      // A missing file is noticed before any request is made, hence 0. Every other case reaches
      // the server exactly once, which also shows that the helper does not repeat a failed upload
      // itself.
      expect(uploads()).toHaveLength(spec === null ? 0 : 1);
    });
  });

  describe('the retry after each pull', () => {
    // Leaves an entry with a local path and no address, which is the state the retry looks for
    // when it picks the entries to upload.
    async function photoAddedOffline(): Promise<void> {
      goOffline();
      await list().addEntry({ ...milk, localImagePath: photo });
      await goOnline(server.url);
    }

    it('a photo attached offline reaches the server once the upload works again, and the entry keeps its local photo', async () => {
      await photoAddedOffline();
      // Without `times` the fault hits every upload, the retry's too.
      const down = fault({ method: 'POST', path: '/shopping-list/upload-image', status: 503 });
      // The pull still succeeds when the photo does not go through. A 503 ends the run without
      // giving up on the path, so there is one upload now and the photo stays due for the next
      // pull.
      expect(await pull()).toBe(true);
      expect(uploads()).toHaveLength(1);
      expect(await serverEntry('حليب')).toMatchObject({ image_url: null });
      expect(list().state.entries[0]).toMatchObject({ localImagePath: photo, imageUrl: null });

      server.control!.removeFault(down.id);
      expect(await pull()).toBe(true);
      // The new address travels to the server through the sync queue, so the queue has to drain
      // before the PATCH and the server's copy can be checked. The upload count is cumulative: one
      // failed and one successful make 2.
      await SyncManager.instance.processQueue();
      await SyncManager.instance.whenIdle();
      expect(uploads()).toHaveLength(2);
      expect(photoPatches()).toHaveLength(1);
      const onServer = await serverEntry('حليب');
      expect(onServer!.image_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/storage\/items\//);

      // The next pull brings the server's copy with that address and keeps the device's file beside it.
      expect(await pull()).toBe(true);
      // The count stays at 2 because the entry now has an address, and the retry passes over such
      // entries.
      expect(uploads()).toHaveLength(2);
      const [entry] = list().state.entries;
      expect(entry).toMatchObject({ imageUrl: onServer!.image_url, localImagePath: photo });
      // The stored box copy is checked as well as the state, since the local path has to survive
      // in both when the server's entry replaces the old one.
      expect(boxContents('shopping_list_box').get(entry!.id)).toMatchObject({ local_image_path: photo });
    });

    it('overlapping pulls upload the photo once', async () => {
      await photoAddedOffline();
      // The delay keeps the upload running while the pulls end. A pull that ends meanwhile only
      // asks for one more run, and that run finds the address already attached, so nothing is sent
      // twice.
      fault({ method: 'POST', path: '/shopping-list/upload-image', delay_ms: 300 });
      const pulls = [auth().syncHouseholdData(), auth().syncHouseholdData(), auth().syncHouseholdData()];
      expect(await Promise.all(pulls)).toEqual([true, true, true]);
      await auth().photoRetry.whenIdle();
      await SyncManager.instance.processQueue();
      await SyncManager.instance.whenIdle();
      expect(uploads()).toHaveLength(1);
      expect(photoPatches()).toHaveLength(1);
    });

    // The last column is the number of uploads over both pulls: a refused photo was sent once, a
    // missing one never. The arrangements are functions because the server and the photo path
    // exist only once the hooks have run.
    it.each([
      ['a refusal', () => fault({ method: 'POST', path: '/shopping-list/upload-image', status: 422, body: { message: 'no' } }), 1],
      ['a missing file', () => PhotoStore.instance.delete(photo), 0],
    ])('%s stops the retries of that photo; the entry keeps it', async (_label, arrange, sent) => {
      await photoAddedOffline();
      await arrange();
      expect(await pull()).toBe(true);
      // The second pull is the real check: without the remembered path it would upload or fail
      // again, and the log would hold a second line about giving up.
      expect(await pull()).toBe(true);
      expect(uploads()).toHaveLength(sent);
      expect(list().state.entries[0]).toMatchObject({ localImagePath: photo, imageUrl: null });
      expect(env.log.lines.filter((l) => l.startsWith('[EntryPhotoRetry] Gave up on the photo of entry'))).toHaveLength(1);
    });

    it('a photo removed while its upload runs is not attached again', async () => {
      await photoAddedOffline();
      fault({ method: 'POST', path: '/shopping-list/upload-image', delay_ms: 300 });
      // The wait is set up before the pull, so the log line cannot slip by unnoticed. The pull is
      // then called directly, because the helper above would wait until the upload had ended.
      const sent = whenLogged(env.log, (l) => l === '[ApiClient] -> POST ' + server.url + '/api/shopping-list/upload-image');
      expect(await auth().syncHouseholdData()).toBe(true);
      await sent;
      // The upload is under way: the member removes the photo in the item sheet.
      const id = list().state.entries[0]!.id;
      expect(await list().updateItemDetails(id, { imageUrl: null, localImagePath: null })).toBe(true);
      // The upload ends only after the photo was removed. The retry hands over the path it
      // uploaded along with the address, and the entry no longer holds that path, so no address is
      // attached and no PATCH goes out.
      await auth().photoRetry.whenIdle();
      await SyncManager.instance.processQueue();
      await SyncManager.instance.whenIdle();
      expect(uploads()).toHaveLength(1);
      expect(photoPatches()).toHaveLength(0);
      expect(list().state.entries[0]).toMatchObject({ localImagePath: null, imageUrl: null });
      expect(queuedTasks()).toEqual([]);
    });
  });
});

describe('the pull keeps a photo path of this device', () => {
  // The box copy is what the device stored, the server copy what a pull brings, whose local path
  // is null. The extra fields are spread last, so a row of the table can override the defaults, as
  // the last one does with the local path.
  const boxCopy = (extra: Record<string, unknown>) => ({ id: 5, item_id: 1, name: 'حليب', local_image_path: 'photos/a.jpg', ...extra });
  const serverCopy = (extra: Record<string, unknown>) => ({ id: 5, item_id: 1, name: 'حليب', local_image_path: null, ...extra });

  // The columns are the label, the box copy's fields, the server's fields and the path expected to
  // remain. The path is kept only when both copies agree on the address: null with null, or a.jpg
  // with a.jpg. Going from null to b.jpg, a.jpg to b.jpg or a.jpg to null means the photo changed
  // elsewhere.
  it.each([
    ['the photo lives here only', { image_url: null }, { image_url: null }, 'photos/a.jpg'],
    ['the server has the address this device uploaded to', { image_url: 'https://h/a.jpg' }, { image_url: 'https://h/a.jpg' }, 'photos/a.jpg'],
    ['another member put a photo on the entry', { image_url: null }, { image_url: 'https://h/b.jpg' }, null],
    ['the server has another address', { image_url: 'https://h/a.jpg' }, { image_url: 'https://h/b.jpg' }, null],
    ['another member removed the uploaded photo', { image_url: 'https://h/a.jpg' }, { image_url: null }, null],
    ['the box copy has no local photo', { local_image_path: null }, { image_url: null }, null],
  ])('%s', (_label, box, fromServer, kept) => {
    const merged = withLocalPhoto(serverCopy(fromServer) as never, boxCopy(box) as never) as Record<string, unknown>;
    expect(merged.local_image_path).toBe(kept);
    // Whatever happens to the local path, the address is the server's.
    expect(merged.image_url).toBe(fromServer.image_url);
  });

  it('a server entry without a box copy is stored as it came', () => {
    const value = serverCopy({ image_url: null });
    // Compares identity: with nothing to merge, the same object comes back, not a copy.
    expect(withLocalPhoto(value as never, undefined)).toBe(value);
  });
});
