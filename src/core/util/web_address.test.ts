/*
 * Runs httpUrlOrNull over a table of texts: an absolute http or https address comes back trimmed,
 * while other schemes, device paths, relative paths, the empty text and null give null.
 */
import { describe, expect, it } from 'vitest';
import { httpUrlOrNull } from './web_address';

describe('httpUrlOrNull', () => {
  it.each([
    ['https://home.example/storage/r.jpg', 'https://home.example/storage/r.jpg'],
    ['  http://127.0.0.1:8080/x.png ', 'http://127.0.0.1:8080/x.png'],
    ['javascript:alert(1)', null],
    ['file:///data/user/0/receipt.jpg', null],
    ['data:image/png;base64,AAAA', null],
    ['/data/user/0/receipt.jpg', null],
    ['storage/r.jpg', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (text, expected) => {
    expect(httpUrlOrNull(text)).toBe(expected);
  });
});
