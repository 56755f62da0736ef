/*
 * Checks how invite codes are read from links and free text, cleaned, written into links and
 * published by DeepLinkService. The functions are tested mostly with tables, where null means no
 * usable code. The service tests configure a link receiver and a server host, then listen on the
 * invite code stream and initialize. Delivery is asynchronous, so they wait with settle before
 * looking at what arrived. The service's setup is static and is reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { captureLogs, setConsoleLogging } from '../log';
import { MemoryDeepLinks } from '../../platform/deep_links/memory_deep_links';
import { WebDeepLinks } from '../../platform/deep_links/web_deep_links';
import {
  DeepLinkService,
  extractCodeFromClipboard,
  extractInviteCode,
  inviteJoinLink,
  inviteQrPayload,
  parseLink,
  sanitizeInviteCode,
} from './deep_link_service';

const HOST = 'home.example';
/**
 * The two codes sit on either side of the length limit: 5 + 60 = 65 characters is refused, 5 + 59
 * = 64 is accepted.
 */
const code65 = 'HOME-' + 'A'.repeat(60);
const code64 = 'HOME-' + 'A'.repeat(59);

beforeAll(() => setConsoleLogging(false));
afterAll(() => setConsoleLogging(true));
afterEach(() => DeepLinkService.reset());

/** Lets queued microtasks (stream delivery) run. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('extractInviteCode', () => {
  // Scheme, host and path match in any letter case, and a server link may use http, a port or a
  // path below /join. The host must equal the server's in full: one that only begins with it gives
  // null. In the query, + and %20 both decode to spaces and are trimmed. A code that is too long
  // gives null and is not cut to 64 characters.
  it.each([
    ['velmorahome://join?code=home-ab12', 'HOME-AB12'],
    ['VELMORAHOME://JOIN?code=home-ab12', 'HOME-AB12'],
    ['velmorahome://Join?code=home-ab12', 'HOME-AB12'],
    ['velmorahome://join?code=%20home-ab12%20', 'HOME-AB12'],
    ['velmorahome://join?code=+home-ab12+', 'HOME-AB12'],
    ['velmorahome://join?x=1&code=abc-9', 'ABC-9'],
    ['velmorahome://invite?code=HOME-AB12', null],
    ['velmorahome://join', null],
    ['velmorahome://join?code=', null],
    ['velmorahome://join?code=%20%20', null],
    ['otherapp://join?code=HOME-AB12', null],
    [`https://${HOST}/join?code=home-xyz9`, 'HOME-XYZ9'],
    [`https://${HOST}/join/family?code=home-xyz9`, 'HOME-XYZ9'],
    [`https://${HOST.toUpperCase()}/JOIN?code=home-xyz9`, 'HOME-XYZ9'],
    [`http://${HOST}:8443/join?code=home-xyz9`, 'HOME-XYZ9'],
    [`https://${HOST}/other?code=home-xyz9`, null],
    ['https://elsewhere.example/join?code=home-xyz9', null],
    [`https://${HOST}.evil.example/join?code=home-xyz9`, null],
    // sentence punctuation after a received link is not part of its code
    ['velmorahome://join?code=HOME-AB12.', 'HOME-AB12'],
    ['velmorahome://join?code=HOME-AB12)!', 'HOME-AB12'],
    ['velmorahome://join?code=HOME-AB12،', 'HOME-AB12'],
    // malformed escapes: not parsable
    ['velmorahome://join?code=HOME-%ZZ12', null],
    ['velmorahome://join?code=HOME-AB12%', null],
    ['velmorahome://join?code=%FF', null],
    ['velmorahome://join/%zz?code=HOME-AB12', null],
    // direction marks and controls inside the value are removed
    ['velmorahome://join?code=%E2%80%8FHOME-AB12%E2%80%8E', 'HOME-AB12'],
    [`velmorahome://join?code=${code64}`, code64],
    [`velmorahome://join?code=${code65}`, null],
    ['not a link', null],
    ['', null],
  ])('%j gives %j', (link, expected) => {
    expect(extractInviteCode(link, HOST)).toBe(expected);
  });

  it('reads a link already parsed, and never matches a server host when none is known', () => {
    const link = parseLink('velmorahome://JOIN?code=home-1a2b');
    expect(link?.host).toBe('join');
    expect(extractInviteCode(link!, HOST)).toBe('HOME-1A2B');
    expect(extractInviteCode('https:///join?code=HOME-AB12', '')).toBeNull();
  });
});

describe('invite links made by the app', () => {
  // The link is https even for an http origin, and it keeps the origin's port, such as 4173 or
  // 8443.
  it.each([
    ['https://home.example', 'HOME-AB12', 'https://home.example/join?code=HOME-AB12'],
    ['http://127.0.0.1:4173', 'HOME-AB12', 'https://127.0.0.1:4173/join?code=HOME-AB12'],
    ['https://home.example:8443', 'JJKK-1104', 'https://home.example:8443/join?code=JJKK-1104'],
  ])('from %s with %s: %s, read back to the code', (origin, code, link) => {
    expect(inviteJoinLink(code, origin)).toBe(link);
    const host = new URL(origin).hostname;
    expect(extractInviteCode(link, host)).toBe(code);
    expect(extractCodeFromClipboard('تعال انضم: ' + link, host)).toBe(code);
  });

  it('uses the configured server, else the page’s origin, by default', () => {
    expect(inviteJoinLink('HOME-AB12')).toBe('https://127.0.0.1/join?code=HOME-AB12');
  });

  it.each(['JJKK-1104', 'HOME-DEMO42'])('the QR payload of %s reads back to the code', (code) => {
    expect(inviteQrPayload(code)).toBe('velmorahome://join?code=' + code);
    expect(extractInviteCode(inviteQrPayload(code), HOST)).toBe(code);
  });
});

describe('extractCodeFromClipboard', () => {
  // A link is tried first; if it yields no code, the text is searched for one starting with HOME-
  // in any letter case. That search needs at least three characters after the hyphen, so HOME-ab
  // fails and home-abc passes. It also needs a word edge: xHOME-abc and HOME-abc_1 fail, while
  // Arabic letters right after the code simply end it. The capital HTTPS link with abcdef gives
  // null because the fallback wants the HOME- prefix.
  it.each([
    ['  ', null],
    ['انضم إلينا velmorahome://join?code=home-ab12cd الآن', 'HOME-AB12CD'],
    [`افتح https://${HOST}/join?code=home-q1w2e3.`, 'HOME-Q1W2E3'],
    [`(رابط: https://${HOST}/join?code=home-q1w2e3)`, 'HOME-Q1W2E3'],
    ['"velmorahome://join?code=HOME-Q1W2E3"؟', 'HOME-Q1W2E3'],
    // the link pattern is case-sensitive: a capital-letter link falls back to the code search
    [`HTTPS://${HOST}/join?code=abcdef HOME-ZZZ1`, 'HOME-ZZZ1'],
    [`HTTPS://${HOST}/join?code=abcdef`, null],
    // a link without a code, or on another host, falls back too
    ['https://elsewhere.example/join?code=HOME-abc1', 'HOME-ABC1'],
    ['https://elsewhere.example/x then home-abc', 'HOME-ABC'],
    ['velmorahome://join?code=%ZZ HOME-OK12', 'HOME-OK12'],
    ['velmorahome://join?code=%ZZ', null],
    ['كود البيت: home-abc', 'HOME-ABC'],
    ['كود البيت: HOME-ab', null],
    ['HOME-abc_1', null],
    ['HOME-abcشكرا', 'HOME-ABC'],
    ['xHOME-abc', null],
    [code64, code64],
    [code65, null],
    [`velmorahome://join?code=${code65}`, null],
    ['\u200FHOME-RTL9', 'HOME-RTL9'],
  ])('%j gives %j', (text, expected) => {
    expect(extractCodeFromClipboard(text, HOST)).toBe(expected);
  });
});

describe('sanitizeInviteCode', () => {
  // Direction marks and control characters are removed inside the code as well as around it.
  // Length counts after cleaning: code64 with a space on each side has 66 characters and still
  // passes. Input with nothing left gives null, not an empty string.
  it.each([
    ['  home-ab12 ', 'HOME-AB12'],
    ['\u202Bhome-ab12\u202C', 'HOME-AB12'],
    ['\u2067HOME-\u200EAB12\u2069\n', 'HOME-AB12'],
    ['ho\u0000me-1', 'HOME-1'],
    ['\u200F \u200E', null],
    ['', null],
    [code64, code64],
    [code65, null],
    [` ${code64} `, code64],
  ])('%j gives %j', (raw, expected) => {
    expect(sanitizeInviteCode(raw)).toBe(expected);
  });
});

describe('DeepLinkService', () => {
  function service(launch: string | null) {
    const links = new MemoryDeepLinks(launch);
    DeepLinkService.configure({ linkReceiver: links, serverHost: () => HOST });
    return { links, svc: DeepLinkService.instance };
  }

  it('publishes the launch link to listeners present before initialize, and later links too', async () => {
    const { links, svc } = service(`https://${HOST}/join?code=home-launch1`);
    const got: string[] = [];
    // Listening before initialize matters: the launch code is published during it and goes only to
    // listeners already there.
    const sub = svc.inviteCodeStream.listen((c) => got.push(c));
    await svc.initialize();
    await settle();
    expect(got).toEqual(['HOME-LAUNCH1']);

    links.open('velmorahome://join?code=later-2');
    links.open('velmorahome://join'); // no code: ignored
    links.open('https://elsewhere.example/join?code=x-3');
    expect(got).toEqual(['HOME-LAUNCH1']); // delivered asynchronously
    await settle();
    expect(got).toEqual(['HOME-LAUNCH1', 'LATER-2']);

    sub.cancel();
    links.open('velmorahome://join?code=after-cancel');
    await settle();
    expect(got).toEqual(['HOME-LAUNCH1', 'LATER-2']);
  });

  it('keeps nothing for a listener that comes late', async () => {
    const { svc } = service('velmorahome://join?code=early');
    // The launch code EARLY is published here with nobody listening, so the later listener gets
    // nothing even after settle.
    await svc.initialize();
    const got: string[] = [];
    svc.inviteCodeStream.listen((c) => got.push(c));
    await settle();
    expect(got).toEqual([]);
  });

  it('starts once per run, also after a failed start, and logs the failures', async () => {
    const logs = captureLogs();
    try {
      const { links, svc } = service(null);
      links.launchFailure = new Error('no intent');
      await svc.initialize();
      await svc.initialize();
      expect(svc.isInitialized).toBe(true);
      // The failed launch lookup ended the start before later links were subscribed to. The second
      // call does not try again, which the single log line shows, although isInitialized is true.
      expect(links.listenerCount).toBe(0);
      expect(logs.lines).toEqual(['[DeepLinkService] Initialization error: Error: no intent']);

      DeepLinkService.configure({ linkReceiver: new MemoryDeepLinks(null), serverHost: () => HOST });
      const fresh = DeepLinkService.instance;
      await fresh.initialize();
      await fresh.initialize();
      const port = fresh.linkReceiver as MemoryDeepLinks;
      // Two initialize calls leave one subscription; a second would publish each link twice.
      expect(port.listenerCount).toBe(1);
      // An error from the receiver is logged and does not end the subscription, so the link opened
      // next still arrives.
      port.fail(new Error('intent lost'));
      const got: string[] = [];
      fresh.inviteCodeStream.listen((c) => got.push(c));
      port.open('velmorahome://join?code=still-listening');
      await settle();
      expect(got).toEqual(['STILL-LISTENING']);
      expect(logs.lines.at(-1)).toBe('[DeepLinkService] Stream error: Error: intent lost');
    } finally {
      logs.stop();
    }
  });

  it('in a browser takes the page address it was loaded with, once', async () => {
    const web = new WebDeepLinks(`https://${HOST}/join?code=home-web1`);
    DeepLinkService.configure({ linkReceiver: web, serverHost: () => HOST });
    const got: string[] = [];
    DeepLinkService.instance.inviteCodeStream.listen((c) => got.push(c));
    await DeepLinkService.instance.initialize();
    await settle();
    expect(got).toEqual(['HOME-WEB1']);
    // The start has already taken the page address, and a further read gives null, so the same
    // invite is not handled again.
    expect(await web.launchLink()).toBeNull();
    // No host is passed here, so the configured serverHost has to be used. As abc1 lacks HOME-,
    // the fallback search could not find it and only the link match gives ABC1.
    expect(DeepLinkService.extractCodeFromClipboard(`https://${HOST}/join?code=abc1`)).toBe('ABC1');
  });
});
