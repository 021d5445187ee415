// Sends the outbox: one item at a time, in the order the items were made, whenever the host
// reports a connection. An item's pictures go up first (each address kept as it comes, so none
// goes twice), then its request. A refusal keeps the service's message and stops the later items
// of the same order; a lost answer is never sent again blindly: where a read tells whether it
// arrived the runner reads, otherwise the item waits for the technician's word.
import { isOnline } from '../core/connection.ts';
import { sendAppEvent } from '../core/names.ts';
import type { FieldValue } from '../core/request.ts';
import type { ScreenContext } from '../core/screen.ts';
import { call, uploadThen, type Endpoint, type FieldShape, type Outcome } from './endpoint.ts';
import { uploadPicture } from './uploads.ts';
import {
  nextToSend,
  dropOldSent,
  filledFields,
  OUTBOX_ENDPOINTS,
  OUTBOX_EVENT,
  OUTBOX_READS,
  outboxItems,
  supersede,
  updateItem,
  type OutboxItem,
  type OutboxRequest,
  type OutboxPicture,
} from './outbox.ts';

export const REFUSED_PICTURE = '图片上传失败';
export const REFUSED = '提交失败';

type Ctx = Pick<ScreenContext, 'client' | 'host' | 'store' | 'cf' | 'closed'>;

/** Calls an endpoint chosen by name at run time, with the fields the item kept. */
const callKept = call as (
  ctx: Ctx,
  ep: Endpoint<string, FieldShape, unknown>,
  fields: Record<string, FieldValue>,
  options: { background: boolean; at?: Record<string, string | number> },
) => Promise<Outcome<unknown>>;

/**
 * Sends an item's request now (a form online sends the very request its item would keep); once
 * accepted, what the service refused of the same `source` earlier leaves the outbox.
 */
export async function sendRequest(ctx: Ctx, req: OutboxRequest, source?: string): Promise<Outcome<unknown>> {
  const o = await callKept(ctx, OUTBOX_ENDPOINTS[req.endpoint], req.fields, {
    background: false,
    at: req.at,
  });
  if (o.kind === 'ok' && source) {
    supersede(ctx.store, source);
    sendAppEvent(ctx.host, OUTBOX_EVENT);
  }
  return o;
}

type Upload = { kind: 'ok'; address: string } | { kind: 'again' } | { kind: 'refused' };

function upload(ctx: Ctx, p: OutboxPicture): Promise<Upload> {
  return new Promise((resolve) =>
    uploadThen(
      ctx,
      uploadPicture,
      { mast_thumb: p.portrait ? '1' : '0', url: p.replaces },
      p.file,
      { background: true },
      (o) => {
        if (o.kind === 'ok') resolve({ kind: 'ok', address: o.value });
        // Not sent or cut off (or the session must be renewed): it goes again with the connection.
        else if (o.kind === 'offline' || o.kind === 'transfer' || o.kind === 'session')
          resolve({ kind: 'again' });
        else resolve({ kind: 'refused' });
      },
    ),
  );
}

/** What one item came to: go on with the next item, or stop until the connection is back. */
type Step = 'next' | 'stop';

export interface OutboxRunner {
  /** Sends what waits, if the connection allows. */
  run(): void;
}

export interface OutboxHooks {
  /** The service accepted an item (its form's leftovers may go). */
  accepted?(item: OutboxItem): void;
}

/** Marks an item accepted and tells the app what its acceptance means. */
export function acceptItem(ctx: Pick<ScreenContext, 'store' | 'host'>, item: OutboxItem): void {
  updateItem(ctx.store, item.id, { state: 'sent', phase: undefined });
  if (item.after) ctx.host.sendEvent(item.after.event, item.after.value);
}

export function startOutbox(ctx: Ctx & Pick<ScreenContext, 'on'>, hooks: OutboxHooks = {}): OutboxRunner {
  const store = ctx.store;
  const changed = () => sendAppEvent(ctx.host, OUTBOX_EVENT);
  let running = false;

  /** An item that was on its way when the app stopped: its pictures go again, its request may have arrived. */
  const settleInterrupted = () => {
    for (const i of outboxItems(store)) {
      if (i.state !== 'sending') continue;
      updateItem(store, i.id, { state: i.phase === 'request' ? 'unsure' : 'waiting', phase: undefined });
    }
  };

  const accepted = (item: OutboxItem) => {
    acceptItem(ctx, item);
    hooks.accepted?.(item);
  };

  /**
   * Reads whether an item whose answer was lost arrived: true, false, or undefined (cannot tell).
   * The pictures the outbox uploaded have addresses of their own, so a stored record that holds
   * one of them holds this very submission; one without them (none, or an earlier one) does not.
   */
  async function hasArrived(item: OutboxItem): Promise<boolean | undefined> {
    const v = item.verify;
    const ours = item.pictures.flatMap((p) => (p.address ? [p.address] : []));
    if (!v || !ours.length) return undefined;
    const o = await callKept(ctx, OUTBOX_READS[v.endpoint], v.fields, { background: true, at: v.at });
    if (o.kind !== 'ok') return undefined;
    const stored = JSON.stringify(o.value) ?? '';
    return ours.some((a) => stored.includes(a));
  }

  async function check(item: OutboxItem): Promise<void> {
    const arrived = await hasArrived(item);
    if (arrived === true) accepted(item);
    // Known not to have arrived: it may go again.
    else if (arrived === false) updateItem(store, item.id, { state: 'waiting' });
  }

  async function sendOne(first: OutboxItem): Promise<Step> {
    let item = updateItem(store, first.id, { state: 'sending', phase: 'pictures' }) ?? first;
    changed();
    for (const p of item.pictures) {
      if (p.address) continue;
      const up = await upload(ctx, p);
      if (up.kind === 'again') {
        updateItem(store, item.id, { state: 'waiting', phase: undefined });
        return 'stop';
      }
      if (up.kind === 'refused') {
        updateItem(store, item.id, { state: 'refused', msg: REFUSED_PICTURE, phase: undefined });
        return 'next';
      }
      const pictures = item.pictures.map((q) => (q.token === p.token ? { ...q, address: up.address } : q));
      item = updateItem(store, item.id, { pictures }) ?? item;
    }
    const fields = filledFields(item);
    if (!fields) {
      updateItem(store, item.id, { state: 'refused', msg: REFUSED_PICTURE, phase: undefined });
      return 'next';
    }
    item = updateItem(store, item.id, { phase: 'request' }) ?? item;
    const o = await callKept(ctx, OUTBOX_ENDPOINTS[item.send.endpoint], fields, {
      background: true,
      at: item.send.at,
    });
    switch (o.kind) {
      case 'ok':
        accepted(item);
        return 'next';
      case 'refused':
        updateItem(store, item.id, { state: 'refused', msg: o.msg ?? REFUSED, phase: undefined });
        return 'next';
      case 'refusedChar':
        updateItem(store, item.id, { state: 'refused', msg: REFUSED, phase: undefined });
        return 'next';
      case 'offline':
      case 'session':
        // Nothing went (or the session must be renewed first): it waits.
        updateItem(store, item.id, { state: 'waiting', phase: undefined });
        return 'stop';
      case 'transfer':
      case 'unreadable':
        // The request went, but its answer did not come back readable: it may have arrived.
        updateItem(store, item.id, { state: 'unsure', phase: undefined });
        await check(item);
        return 'next';
    }
  }

  async function loop(): Promise<void> {
    if (running) return;
    running = true;
    try {
      while (!ctx.closed && isOnline(ctx.host)) {
        const item = nextToSend(outboxItems(store));
        if (!item) break;
        const step = await sendOne(item);
        changed();
        if (step === 'stop') break;
      }
    } finally {
      running = false;
    }
  }

  const runner: OutboxRunner = { run: () => void loop() };

  settleInterrupted();
  dropOldSent(store);
  ctx.on('online', () => runner.run());
  ctx.on(OUTBOX_EVENT, () => runner.run());
  // Items whose answer was lost are read again when the app starts, where a read can tell.
  void (async () => {
    if (isOnline(ctx.host)) for (const i of outboxItems(store)) if (i.state === 'unsure') await check(i);
    runner.run();
  })();
  return runner;
}
