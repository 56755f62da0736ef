/*
 * Exercises the push service end to end: real HTTP requests go to a loopback server, storage lives
 * in a temporary directory, and the push platform is an in-memory port that tests script and
 * inspect. One server serves the whole run, while storage, replies, captured logs and the service
 * start afresh for each test. A test typically prepares the port and the stored state, saves a
 * session token if it needs a signed-in member, calls the service, then checks four outcomes: port
 * calls, requests received, settings keys and log lines. Saving the session must come before the
 * sync under test, because the service looks for it at the moment of sending.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFileSystem } from '../../platform/file_system/node_file_system';
import { MemoryPush } from '../../platform/push/memory_push';
import { WebPush } from '../../platform/push/web_push';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { captureLogs, setConsoleLogging } from '../log';
import { ApiClient } from '../network/api_client';
import { LoopbackServer, type Reply } from '../network/testing/loopback_server';
import { SessionTokenStore } from '../storage/session_token_store';
import { StorageService } from '../storage/storage_service';
import { FcmService, kFcmTokenKey, kPendingFcmTokenKey } from './fcm_service';

let server: LoopbackServer;
let dir: string;
let logs: ReturnType<typeof captureLogs>;
let replies: Record<string, Reply>;

beforeAll(async () => {
  setConsoleLogging(false);
  server = await new LoopbackServer().start();
  // The handler reads `replies` on each request, so replacing the table before a test, or one
  // entry inside it, takes effect without restarting the server. A path with no entry gets a 404.
  server.handler = (req) => replies[req.path] ?? { status: 404, body: { message: 'no route' } };
});

afterAll(async () => {
  await server.stop();
  setConsoleLogging(true);
});

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-fcm-'));
  await StorageService.init(new NodeFileSystem(dir), new MemorySecureStore());
  await SessionTokenStore.load();
  ApiClient.configure({ serverOrigin: server.origin });
  // The server outlives each test, so its record is emptied in place; otherwise `tokenPosts` would
  // also count requests from earlier tests.
  server.requests.length = 0;
  replies = {
    '/api/auth/fcm-token': { status: 200, body: { status: 'success' } },
    '/api/auth/test-push': { status: 200, body: { status: 'success', message: 'sent' } },
  };
  // Capture starts last, so set-up lines stay out of it; the browser test compares the complete
  // list of lines.
  logs = captureLogs();
});

// The directory goes last, once storage has been reset and no longer has a use for it.
afterEach(async () => {
  logs.stop();
  FcmService.reset();
  ApiClient.reset();
  await StorageService.resetForTests();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A function rather than a constant, because storage is initialised anew before each test and the
 * box must be looked up at the time of use.
 */
const settings = () => StorageService.settingsBox;
const tokenPosts = () => server.requests.filter((r) => r.path === '/api/auth/fcm-token');

/**
 * Configuring discards the shared instance, so each call returns a service with no current token
 * and `isInitialized` false, even within one test. Stored settings and the session survive the
 * call.
 */
function service(push: MemoryPush | WebPush = new MemoryPush('device-A')): FcmService {
  FcmService.configure({ push });
  return FcmService.instance;
}

/**
 * Looks for each token as a substring of every line captured so far, which also catches one
 * embedded in an error text. Call it after the actions it is meant to cover.
 */
function expectNoTokenLogged(...tokens: string[]): void {
  for (const line of logs.lines) for (const t of tokens) expect(line).not.toContain(t);
}

describe('FcmService set-up', () => {
  it('runs every step once, keeps the token pending while signed out, and logs no token', async () => {
    const push = new MemoryPush('device-A');
    const fcm = service(push);
    await fcm.initialize();
    await fcm.initialize();

    expect(push.calls.filter((c) => c === 'initialize')).toHaveLength(1);
    expect(push.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(fcm.isInitialized).toBe(true);
    expect(fcm.currentToken).toBe('device-A');
    expect(settings().get(kPendingFcmTokenKey)).toBe('device-A');
    // Without a session the sync stores the token as pending and returns before posting, so the
    // server sees nothing.
    expect(tokenPosts()).toHaveLength(0);
    expect(logs.lines).toContain('[FCM] Firebase initialized successfully.');
    expect(logs.lines).toContain('[FCM] User granted permission: granted');

    push.backgroundHandler!({ title: null, body: null, data: { is_urgent: 'true' } });
    expect(logs.lines.at(-1)).toBe('[FCM Background] Urgent message received: null | {"is_urgent":"true"}');
    expectNoTokenLogged('device-A');
  });

  it('logs the steps the device plugin does not offer instead of doing them', async () => {
    const push = new MemoryPush('device-A');
    // Both flags must be set before `initialize`, which reads them as it reaches each step. A
    // missing step is skipped, and the sequence still goes on to `getToken`.
    push.hasBackgroundHandler = false;
    push.canSetPresentation = false;
    await service(push).initialize();
    expect(push.calls).not.toContain('setBackgroundHandler');
    expect(push.calls).not.toContain('setForegroundPresentation');
    expect(logs.lines.some((l) => l.startsWith('[FCM] No JavaScript background handler'))).toBe(true);
    expect(logs.lines.some((l) => l.startsWith('[FCM] Foreground presentation'))).toBe(true);
    expect(push.calls).toContain('getToken');
  });

  it('in a browser logs that push is unavailable and goes on; a later call tries again', async () => {
    const fcm = service(new WebPush());
    await fcm.initialize();
    expect(fcm.isInitialized).toBe(false);
    expect(logs.lines).toEqual(['[FCM] Initialization skipped or failed: Error: Push messages are not available in the browser.']);
    // Nobody is signed in, so no route through the flush can end in a post.
    await fcm.flushPendingTokenOnLogin();
    expect(tokenPosts()).toHaveLength(0);
  });

  it('tries again on a later call when the platform set-up itself failed', async () => {
    const push = new MemoryPush('device-A');
    push.failures.initialize = new Error('not ready');
    const fcm = service(push);
    await fcm.initialize();
    expect(fcm.isInitialized).toBe(false);
    // The initialised flag is set only after the port's own set-up resolves. A rejection there
    // leaves it false and runs no later step, which is what lets the second call start over.
    expect(push.calls).toEqual(['initialize']);
    delete push.failures.initialize;
    await fcm.initialize();
    expect(fcm.isInitialized).toBe(true);
    expect(push.calls.filter((c) => c === 'initialize')).toHaveLength(2);
    expect(push.calls).toContain('getToken');
  });

  it('stops at a failed step after the platform set-up and is not retried', async () => {
    const push = new MemoryPush('device-A');
    push.failures.requestPermission = new Error('denied by policy');
    const fcm = service(push);
    await fcm.initialize();
    await fcm.initialize();
    expect(fcm.isInitialized).toBe(true);
    // The permission request fails after the flag is already set, so the second call returns at
    // once: one "initialize" in the list, and no `getToken`.
    expect(push.calls).toEqual(['initialize', 'setBackgroundHandler', 'requestPermission']);
    expect(logs.lines.at(-1)).toBe('[FCM] Initialization skipped or failed: Error: denied by policy');
  });

  it('hands foreground messages to the one receiver, and only logs them while none is set', async () => {
    const push = new MemoryPush('device-A');
    const fcm = service(push);
    await fcm.initialize();
    const message = { title: 'عاجل', body: 'حليب', data: { is_urgent: 'true', sender_name: 'سارة', name: 'حليب' } };
    push.receive(message);
    expect(logs.lines.at(-1)).toBe(
      '[FCM Foreground] Title: عاجل, Body: حليب, Data: {"is_urgent":"true","sender_name":"سارة","name":"حليب"}',
    );
    const got: unknown[] = [];
    // The receiver is handed only the data map; title and body appear in the log line alone.
    fcm.onForegroundMessage = (d) => got.push(d);
    push.receive({ title: null, body: null, data: { name: 'خبز' } });
    expect(got).toEqual([{ name: 'خبز' }]);
    expect(logs.lines.at(-1)).toBe('[FCM Foreground] Title: null, Body: null, Data: {"name":"خبز"}');
    fcm.onForegroundMessage = null;
    push.tap({ title: 't', body: 'b', data: { id: '7' } });
    // A tap is logged by its own listener and never passed to the foreground receiver, so the
    // count stays at one.
    expect(got).toHaveLength(1);
    expect(logs.lines.at(-1)).toBe('[FCM Tap] User tapped notification from background: {"id":"7"}');
  });
});

describe('FcmService token sync', () => {
  it('sends a pending token after sign-in, then drops the pending key and keeps the accepted one', async () => {
    // A port that gives no token leaves `currentToken` null, so the flush finds nothing newer and
    // reaches the pending key.
    const fcm = service(new MemoryPush(null));
    await fcm.initialize();
    await settings().put(kPendingFcmTokenKey, 'device-old');
    await SessionTokenStore.save('session-1');
    await fcm.flushPendingTokenOnLogin();
    expect(tokenPosts().map((r) => r.json)).toEqual([{ fcm_token: 'device-old' }]);
    expect(tokenPosts()[0]!.headers.authorization).toBe('Bearer session-1');
    expect(settings().containsKey(kPendingFcmTokenKey)).toBe(false);
    // The sent token is kept as accepted because, with no current token, nothing marks it as
    // stale.
    expect(settings().get(kFcmTokenKey)).toBe('device-old');
    expect(logs.lines).toContain('[FCM] Token successfully synced to backend.');
    expectNoTokenLogged('device-old', 'session-1');
  });

  it('sends the newest token the platform gave, never a stale pending one', async () => {
    const push = new MemoryPush('device-A');
    const fcm = service(push);
    await fcm.initialize(); // signed out: device-A pending
    push.refreshToken('device-B'); // still signed out: device-B pending
    // The refresh listener starts its sync without awaiting it, so the test polls until the write
    // has landed.
    await vi.waitFor(() => expect(settings().get(kPendingFcmTokenKey)).toBe('device-B'));

    // An older sync finishing late must not put the old token back.
    await fcm.syncTokenToBackend('device-A');
    // The current token is now device-B, so device-A counts as stale and the signed-out branch
    // writes nothing.
    expect(settings().get(kPendingFcmTokenKey)).toBe('device-B');

    await SessionTokenStore.save('session-1');
    await settings().put(kPendingFcmTokenKey, 'device-A'); // left by an earlier run
    await fcm.flushPendingTokenOnLogin();
    expect(tokenPosts().map((r) => r.json)).toEqual([{ fcm_token: 'device-B' }]);
    // Success deletes the pending key whatever it holds: device-B was sent, and the leftover
    // device-A goes with it.
    expect(settings().containsKey(kPendingFcmTokenKey)).toBe(false);
    expect(settings().get(kFcmTokenKey)).toBe('device-B');

    // Nothing obtained in this run yet: the platform is asked rather than the pending key trusted.
    const fresh = service(new MemoryPush('device-C'));
    // The new service has no current token but the session is still saved, so the flush asks the
    // port, gets device-C and sends that instead of the pending device-A.
    await settings().put(kPendingFcmTokenKey, 'device-A');
    await fresh.flushPendingTokenOnLogin();
    expect(tokenPosts().map((r) => r.json)).toEqual([{ fcm_token: 'device-B' }, { fcm_token: 'device-C' }]);
    expect(fresh.currentToken).toBe('device-C');
    expectNoTokenLogged('device-A', 'device-B', 'device-C', 'session-1');
  });

  it('falls back to the pending token when the platform gives none now', async () => {
    const push = new MemoryPush(null);
    // The rejection is caught inside the flush and treated like no token, which leads on to the
    // pending key.
    push.failures.getToken = new Error('no play services');
    const fcm = service(push);
    await SessionTokenStore.save('session-1');
    await settings().put(kPendingFcmTokenKey, 'device-kept');
    await fcm.flushPendingTokenOnLogin();
    expect(tokenPosts().map((r) => r.json)).toEqual([{ fcm_token: 'device-kept' }]);
  });

  // Only 200 and 201 count as accepted. A 202 raises no error, yet the sync returns false and
  // stores nothing.
  it.each([
    [201, true, 'device-X'],
    [202, false, null],
  ])('a %i reply gives %s', async (status, accepted, stored) => {
    replies['/api/auth/fcm-token'] = { status, body: { status: 'success' } };
    await SessionTokenStore.save('session-1');
    const fcm = service();
    expect(await fcm.syncTokenToBackend('device-X')).toBe(accepted);
    expect(settings().get(kFcmTokenKey)).toBe(stored);
  });

  it('logs a failed sync without the token and keeps nothing pending while a session exists', async () => {
    replies['/api/auth/fcm-token'] = { status: 500, body: { message: 'down' } };
    await SessionTokenStore.save('session-1');
    const fcm = service();
    expect(await fcm.syncTokenToBackend('device-X')).toBe(false);
    // A token is put under the pending key only when no session exists; a failed post just logs
    // and returns false.
    expect(settings().containsKey(kPendingFcmTokenKey)).toBe(false);
    expect(logs.lines.at(-1)).toMatch(/^\[FCM\] Failed to sync token to backend: .*500/);
    expectNoTokenLogged('device-X', 'session-1');
  });
});

describe('FcmService test push', () => {
  // Success depends on status 200 alone, while the text comes from the body's `message` whenever
  // it is a string. So the 201 row fails with the default failure text despite its "success" body,
  // and the 202 row fails with the server's own text.
  it.each<[Reply, { success: boolean; message: string }]>([
    [{ status: 200, body: { message: 'في الطريق' } }, { success: true, message: 'في الطريق' }],
    [{ status: 200, body: { status: 'success' } }, { success: true, message: 'تم إرسال الإشعار التجريبي بنجاح' }],
    [{ status: 201, body: { status: 'success' } }, { success: false, message: 'فشل إرسال الإشعار' }],
    [{ status: 202, body: { message: 'لا خدمة' } }, { success: false, message: 'لا خدمة' }],
  ])('%j gives %j', async (reply, result) => {
    replies['/api/auth/test-push'] = reply;
    await SessionTokenStore.save('session-1');
    expect(await service().sendTestPush()).toEqual(result);
    expect(server.requests.at(-1)!.headers.authorization).toBe('Bearer session-1');
  });

  it('reports a failed request with the connection text', async () => {
    replies['/api/auth/test-push'] = { status: 503, body: 'oops' };
    // No session is saved here: the test push does not check for one and still reaches the server.
    // The 503 arrives as a thrown error, so the message is built from its text, not from the reply
    // body.
    const r = await service().sendTestPush();
    expect(r.success).toBe(false);
    expect(r.message).toMatch(/^تعذر الاتصال بالسيرفر لإرسال الإشعار: .*503/);
  });
});
