// Throughput of the payload cipher (encipher + decipher of 100 KB) against the same pipeline
// built from crypto-js's RC4, MD5 and Base64.
import CryptoJS from 'crypto-js';
import { createMimi } from '../src/core/mimi.ts';
import type { Figure } from './types.ts';

const PAY_URL = 'http://pay.bench/notify';

function cryptoJsPipeline(payUrl: string) {
  // The RC4 key is the 32 hex characters of the digest taken as Latin1 bytes, not its 16 raw
  // bytes.
  const key = CryptoJS.MD5(payUrl).toString();
  const keyWords = CryptoJS.enc.Latin1.parse(key);
  return {
    encipher(text: string) {
      // Eight hex characters of a keyed digest go in front of the text, so decipher can split at
      // index 8 and verify the rest. Latin1 keeps one byte per character, which suits the ASCII
      // sample.
      const check = CryptoJS.MD5(CryptoJS.enc.Latin1.parse(text + key))
        .toString()
        .slice(0, 8);
      const enc = CryptoJS.RC4.encrypt(CryptoJS.enc.Latin1.parse(check + text), keyWords);
      return enc.ciphertext.toString(CryptoJS.enc.Base64).replace(/=/g, '');
    },
    decipher(b64: string) {
      const cipherParams = CryptoJS.lib.CipherParams.create({ ciphertext: CryptoJS.enc.Base64.parse(b64) });
      const plain = CryptoJS.RC4.decrypt(cipherParams, keyWords).toString(CryptoJS.enc.Latin1);
      const body = plain.slice(8);
      const check = CryptoJS.MD5(CryptoJS.enc.Latin1.parse(body + key))
        .toString()
        .slice(0, 8);
      // A wrong key or altered data fails the check and yields an empty string instead of
      // throwing.
      return plain.slice(0, 8) === check ? body : '';
    },
  };
}

function opsPerSecond(fn: () => void, minMs = 1500): number {
  // Untimed calls first, so start-up cost stays out of the rate.
  for (let i = 0; i < 3; i++) fn();
  let n = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    fn();
    n++;
    // The last call may overrun minMs, so the rate divides by the time really elapsed.
    elapsed = performance.now() - start;
  }
  return (n * 1000) / elapsed;
}

export async function run(): Promise<Figure[]> {
  const text = JSON.stringify(
    Array.from({ length: 1200 }, (_, i) => ({
      ord_id: 100000 + i,
      ord_cust_name: 'Zhang San',
      ord_money: '120.00',
    })),
  ).slice(0, 100 * 1024);
  const mimi = createMimi(PAY_URL);
  const ref = cryptoJsPipeline(PAY_URL);
  // Identical ciphertext and a clean round trip are required before timing, so the ratio compares
  // equal work.
  if (ref.encipher(text) !== mimi(text, 'E') || mimi(mimi(text, 'E'), 'D') !== text) {
    throw new Error('the two pipelines disagree');
  }
  const ours = opsPerSecond(() => mimi(mimi(text, 'E'), 'D'));
  const theirs = opsPerSecond(() => ref.decipher(ref.encipher(text)));
  // The text counts once per round trip, though it is both enciphered and deciphered.
  const mb = text.length / (1024 * 1024);
  return [
    { name: 'mimi encipher+decipher 100 KB', value: ours * mb, unit: 'MB/s' },
    { name: 'crypto-js RC4+MD5+Base64 100 KB', value: theirs * mb, unit: 'MB/s' },
    { name: 'mimi / crypto-js', value: ours / theirs, unit: '×', target: '≥ 4' },
  ];
}
