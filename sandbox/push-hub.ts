// Push delivery: the app's push module holds a server-sent-events stream open with its
// registration id; each push is one event whose data is {"extra": <push extra record>}.
// Pushes for a registration id without an open stream wait until it connects, as a push
// service keeps messages for a phone that is offline. Streams are bounded: a registration id
// keeps its newest few (a phone that reconnects replaces its stale stream), and the hub as a
// whole refuses streams past its total.
import type { ServerResponse } from 'node:http';

const MAX_PENDING = 50;
const HEARTBEAT_MS = 15000;
/** Open streams one registration id keeps; a newer one closes the oldest. */
export const MAX_STREAMS_PER_RID = 3;
/** Open streams of all registration ids together; past it a new stream is refused. */
export const MAX_STREAMS = 500;

export interface PushResult {
  delivered: number;
  queued: number;
}

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly pending = new Map<string, string[]>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly bounds: { perRid: number; total: number } = {
      perRid: MAX_STREAMS_PER_RID,
      total: MAX_STREAMS,
    },
  ) {
    this.heartbeat = setInterval(() => this.forEachStream((res) => res.write(': ping\n\n')), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** Whether the hub has room for one more stream of this registration id. */
  hasRoom(rid: string): boolean {
    return this.open() < this.bounds.total || (this.streams.get(rid)?.size ?? 0) >= this.bounds.perRid;
  }

  /** Takes over a response as the stream of one registration id. */
  attach(rid: string, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': '*',
    });
    res.write('retry: 3000\n\n');
    let set = this.streams.get(rid);
    if (!set) this.streams.set(rid, (set = new Set()));
    set.add(res);
    // A Set iterates in insertion order: the first streams are the oldest.
    for (const old of [...set].slice(0, Math.max(0, set.size - this.bounds.perRid))) {
      set.delete(old);
      old.end();
    }
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(rid) === set) this.streams.delete(rid);
    });
    const waiting = this.pending.get(rid);
    if (waiting) {
      this.pending.delete(rid);
      for (const event of waiting) res.write(event);
    }
  }

  /** Sends one extra record to every stream of the given registration ids. */
  send(rids: readonly string[], extra: Record<string, unknown>): PushResult {
    const event = `data: ${JSON.stringify({ extra })}\n\n`;
    const result: PushResult = { delivered: 0, queued: 0 };
    for (const rid of new Set(rids)) {
      const open = this.streams.get(rid);
      if (open && open.size) {
        for (const res of open) res.write(event);
        result.delivered += open.size;
      } else {
        const queue = this.pending.get(rid) ?? [];
        queue.push(event);
        if (queue.length > MAX_PENDING) queue.shift();
        this.pending.set(rid, queue);
        result.queued += 1;
      }
    }
    return result;
  }

  /** Open streams of every registration id. */
  open(): number {
    let n = 0;
    for (const set of this.streams.values()) n += set.size;
    return n;
  }

  /** Open streams of a registration id. */
  connected(rid: string): number {
    return this.streams.get(rid)?.size ?? 0;
  }

  /** Forgets waiting pushes (database reset); open streams stay. */
  clearPending(): void {
    this.pending.clear();
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.forEachStream((res) => res.end());
    this.streams.clear();
    this.pending.clear();
  }

  private forEachStream(fn: (res: ServerResponse) => void): void {
    for (const set of this.streams.values()) for (const res of set) fn(res);
  }
}
