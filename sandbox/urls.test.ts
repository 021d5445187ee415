// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isLoopback } from './urls.ts';

describe('isLoopback', () => {
  // The `::ffff:` prefix decides nothing by itself: it is cut off, and the IPv4 address left must
  // start with 127.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.5', false],
    ['fe80::1', false],
    [undefined, false],
  ])('%s → %s', (addr, want) => expect(isLoopback(addr)).toBe(want));
});
