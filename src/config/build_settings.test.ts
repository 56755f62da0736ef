/*
 * Feeds raw setting strings straight to the functions that interpret them, so the expected results
 * do not hang on the environment of the test run.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../config/demo_household';
import { demoAccountsFor, downloadUrlFor } from './build_settings';

describe('VITE_DEMO_ACCOUNTS', () => {
  it.each([
    ['', 3],
    ['on', 3],
    ['off', 0],
    [' OFF ', 0],
    ['no', 3],
  ])('%j gives %i demo accounts', (setting, count) => {
    const accounts = demoAccountsFor(setting);
    expect(accounts).toHaveLength(count);
    // Identity, not just equal content: the shared array itself is handed back.
    if (count > 0) expect(accounts).toBe(DEMO_ACCOUNTS);
  });
});

describe('download address of the invite messages', () => {
  it.each([
    ['', 'http://192.168.1.20:8787', 'https://192.168.1.20:8787'],
    ['', 'http://127.0.0.1:5173', 'https://127.0.0.1:5173'],
    ['', 'https://home.example', 'https://home.example'],
    ['', 'not an origin', 'https://127.0.0.1'],
    [' https://get.example/app ', 'http://127.0.0.1', 'https://get.example/app'],
    ['http://lan.example/app', 'http://127.0.0.1', 'http://lan.example/app'],
  ])('configured %j, server %j gives %j', (configured, origin, expected) => {
    // With nothing configured, host and port survive but the scheme becomes https; an unparsable
    // origin leaves the loopback host. A configured http address keeps its scheme.
    expect(downloadUrlFor(configured, origin)).toBe(expected);
  });

  it.each(['javascript:alert(1)', 'ftp://files.example/app', 'app/download', 'https://user:pw@get.example/'])(
    'refuses %j',
    (configured) => {
      // The relative path fails in parsing, the others on scheme or credentials; each message must
      // name the variable.
      expect(() => downloadUrlFor(configured, 'https://home.example')).toThrow(/VITE_APP_DOWNLOAD_URL/);
    },
  );
});
