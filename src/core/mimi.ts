// Payload cipher shared by the app and the sandbox: RC4 keyed by the lower-case hex MD5 of
// the deployment's PAY_URL, an 8-digit check prefix inside, unpadded Base64 outside.
// Texts are byte strings: every character is one byte (code 0..255).
import SparkMD5 from 'spark-md5';

export type MimiMode = 'E' | 'D' | string | undefined;

/** MD5 of a byte string (one byte per character), lower-case hex. */
export function md5Bytes(text: string): string {
  return SparkMD5.hashBinary(text);
}

export class CipherInputError extends Error {
  constructor(readonly code: number) {
    super(`character code ${code} is outside 0..255`);
  }
}

function toBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 255) throw new CipherInputError(c);
    out[i] = c;
  }
  return out;
}

function bytesToText(bytes: Uint8Array): string {
  let s = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    s += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return s;
}

function rc4(key: string, data: Uint8Array): Uint8Array {
  const s = new Uint8Array(256);
  for (let i = 0; i < 256; i++) s[i] = i;
  const klen = key.length;
  let j = 0;
  for (let i = 0; i < 256; i++) {
    j = (j + s[i] + key.charCodeAt(i % klen)) & 255;
    const t = s[i];
    s[i] = s[j];
    s[j] = t;
  }
  const out = new Uint8Array(data.length);
  let a = 0;
  j = 0;
  for (let n = 0; n < data.length; n++) {
    a = (a + 1) & 255;
    j = (j + s[a]) & 255;
    const t = s[a];
    s[a] = s[j];
    s[j] = t;
    out[n] = data[n] ^ s[(s[a] + s[j]) & 255];
  }
  return out;
}

const B64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** A cipher bound to one deployment key. The key text is derived once per cipher. */
export function createMimi(payUrl: string) {
  const keyText = md5Bytes(payUrl);
  const check = (text: string) => md5Bytes(text + keyText).slice(0, 8);

  function encipher(text: string): string {
    const plain = toBytes(check(text) + text);
    return btoa(bytesToText(rc4(keyText, plain))).replace(/=/g, '');
  }

  function decipher(text: string): string {
    const clean = text.replace(/\s/g, '');
    if (!B64.test(clean) || clean.replace(/=+$/, '').length % 4 === 1) {
      throw new Error('not Base64');
    }
    const raw = atob(clean);
    const plain = bytesToText(rc4(keyText, toBytes(raw)));
    if (plain.length < 8) return '';
    const body = plain.slice(8);
    return plain.slice(0, 8) === check(body) ? body : '';
  }

  /** Mode "D" deciphers; every other mode enciphers. */
  return function mimi(text: string, mode?: MimiMode): string {
    return mode === 'D' ? decipher(text) : encipher(text);
  };
}

export type Mimi = ReturnType<typeof createMimi>;
