// Signed-request throughput of the sandbox on loopback: a read (GET isVerify, session checked,
// answer enciphered) and a write (POST bindJushId, one signed field, a database row). Each run is
// bounded to 2000 requests or 10 s, whichever comes first, with 8 requests in flight.
import { signedInStore } from '../e2e/session.ts';
import { benchSandbox } from './harness.ts';
import type { Figure } from './types.ts';

/**
 * Sends requests from a fixed pool of workers that share one counter and one clock, and turns the
 * latencies they collect into a rate and a median. One sandbox and one signed-in client serve both
 * measurements, which run one after the other.
 */
const MAX_REQUESTS = 2000;
const MAX_MS = 10_000;
const IN_FLIGHT = 8;

async function measure(
  send: () => Promise<number>,
): Promise<{ perSecond: number; count: number; p50: number }> {
  for (let i = 0; i < 50; i++) await send(); // warm-up
  const latencies: number[] = [];
  let started = 0;
  const t0 = performance.now();
  const worker = async () => {
    // No await lies between this test and the increment, so the workers cannot overshoot the limit
    // together. The time limit only stops new requests: those in flight still finish and count.
    while (started < MAX_REQUESTS && performance.now() - t0 < MAX_MS) {
      started++;
      const t = performance.now();
      const code = await send();
      if (code !== 1) throw new Error(`request answered code ${code}`);
      latencies.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  const elapsed = performance.now() - t0;
  latencies.sort((a, b) => a - b);
  // With 2000 latencies the median is index 1000, the upper of the two middle values.
  return {
    perSecond: (latencies.length * 1000) / elapsed,
    count: latencies.length,
    p50: latencies[Math.floor(latencies.length / 2)],
  };
}

export async function run(): Promise<Figure[]> {
  const sandbox = await benchSandbox({ app: false });
  try {
    const { client } = await signedInStore(sandbox.url);

    const read = await measure(async () => (await client.call('GET', 'isVerify')).code);
    let n = 0;
    // The 50 warm-up calls advance n too, so the first timed id is bench-50; after bench-63 the
    // ids start again at bench-0.
    const write = await measure(
      async () => (await client.call('POST', 'bindJushId', [['jpush_id', `bench-${n++ % 64}`]])).code,
    );
    return [
      {
        name: 'sandbox signed GET isVerify (loopback, 8 in flight)',
        value: read.perSecond,
        unit: 'req/s',
        note: `${read.count} requests, median ${read.p50.toFixed(2)} ms, client in the same process`,
      },
      {
        name: 'sandbox signed POST bindJushId (loopback, 8 in flight)',
        value: write.perSecond,
        unit: 'req/s',
        note: `${write.count} requests, median ${write.p50.toFixed(2)} ms, client in the same process`,
      },
    ];
  } finally {
    await sandbox.close();
  }
}
