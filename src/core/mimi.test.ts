/*
 * Compares the cipher with a second implementation built on crypto-js, then checks its own rules:
 * output length, round trips, optional padding, and how damaged or unsuitable input is answered.
 * Damage that still decodes gives empty text, while input that cannot be decoded or enciphered
 * throws.
 */
import CryptoJS from 'crypto-js';
import { describe, expect, it } from 'vitest';
import { CipherInputError, createMimi, md5Bytes } from './mimi.ts';

const mimi = createMimi('http://pay.example/notify');

/** An independent RC4 + MD5 reference built on crypto-js, for cross-checking. */
function reference(payUrl: string, text: string): string {
  const key = CryptoJS.MD5(payUrl).toString();
  // crypto-js hashes a plain string as UTF-8, so this reference agrees with the byte-wise cipher
  // for ASCII texts only.
  const check = CryptoJS.MD5(text + key)
    .toString()
    .slice(0, 8);
  const enc = CryptoJS.RC4.encrypt(CryptoJS.enc.Latin1.parse(check + text), CryptoJS.enc.Latin1.parse(key));
  return enc.ciphertext.toString(CryptoJS.enc.Base64).replace(/=/g, '');
}

describe('mimi', () => {
  it('matches an independent RC4/MD5/Base64 pipeline', () => {
    for (const t of ['', 'a', 'phone13800138000pwdabc123type3', 'x'.repeat(1000)]) {
      expect(mimi(t, 'E')).toBe(reference('http://pay.example/notify', t));
    }
  });

  it('keeps fixed vectors stable', () => {
    expect(md5Bytes('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    // Must hash as one byte; UTF-8 would turn this character into two.
    expect(md5Bytes('\u00ff')).toBe(CryptoJS.MD5(CryptoJS.enc.Latin1.parse('\u00ff')).toString());
    expect(createMimi('k')('hello')).toBe(reference('k', 'hello'));
  });

  // The 8 check characters count too: 'a' makes 9 bytes and 12 characters, 'abcd' 12 bytes and 16.
  it.each([
    ['', 11],
    ['a', 12],
    ['abcd', 16],
  ])('enciphers %j to ceil(4(n+8)/3) characters without padding', (t, len) => {
    const out = mimi(t);
    expect(out).toHaveLength(len);
    expect(out).not.toContain('=');
  });

  it('round-trips ASCII and byte texts, deterministically', () => {
    for (const t of ['', 'hello world', '{"a":"\\u4e2d"}', '\u0000\u00ff\u0080']) {
      const e = mimi(t, 'E');
      expect(mimi(t, 'E')).toBe(e);
      expect(mimi(e, 'D')).toBe(t);
    }
  });

  it('accepts padded and unpadded input to decipher', () => {
    const e = mimi('ab', 'E');
    // 'ab' gives 10 bytes and so 14 characters, which need two signs; the outer remainder avoids
    // adding four to a full length.
    const padded = e + '='.repeat((4 - (e.length % 4)) % 4);
    expect(mimi(padded, 'D')).toBe('ab');
    expect(mimi(e, 'D')).toBe('ab');
  });

  it('gives empty text when a character is changed or the text is too short', () => {
    const e = mimi('some payload', 'E');
    // Swaps in another valid Base64 character, so the check prefix must catch the change, not the
    // decoder.
    const flipped = (e[3] === 'A' ? 'B' : 'A') + '';
    expect(mimi(e.slice(0, 3) + flipped + e.slice(4), 'D')).toBe('');
    // Decodes to 5 bytes, fewer than the 8 of the prefix.
    expect(mimi(btoa('short'), 'D')).toBe('');
    expect(createMimi('other key')(e, 'D')).toBe('');
  });

  it('throws on input that is not Base64', () => {
    expect(() => mimi('not base64!', 'D')).toThrow();
  });

  it('enciphers for any mode other than D, and refuses characters above 255', () => {
    expect(mimi('x')).toBe(mimi('x', 'E'));
    expect(mimi('x', 'Q')).toBe(mimi('x', 'E'));
    expect(() => mimi('中文', 'E')).toThrow(CipherInputError);
  });
});
