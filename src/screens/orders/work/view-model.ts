// The work screen's view model: what the screen shows, computed from the record, the page
// parameters and what changed on the screen. Pure: tested without a document.
import type { AnyRecord, InfoRow, Tile, TileState, WorkKind, WorkPage, WorkUi } from './kinds.ts';

export const TILE_LABEL: Record<TileState, string> = { grey: '未上传', blue: '已上传', red: '已驳回' };

export interface TileView extends Tile {
  /** The tile's state in words. */
  label: string;
  /** What a screen reader says for the tile. */
  aria: string;
}

export type BottomView =
  /** Partner view, or an order that takes no more work: only "返回". */
  | { back: true }
  | {
      back: false;
      /** `offline`: the action needs the service now and waits for the connection. */
      main?: { text: string; offline?: boolean };
      feedbackType?: number;
    };

export interface RecordView {
  show: 'record';
  rows: InfoRow[];
  tiles: TileView[];
  bottom: BottomView;
  layer?: 'appointment' | 'build';
  /** The record shown was kept from this time (ms): the phone is offline. */
  keptAt?: number;
}

export type WorkView = { show: 'failed'; text: string } | { show: 'loading' } | RecordView;

/** What the work screen's state comes to. */
export interface WorkViewState {
  rec?: AnyRecord;
  failed?: string;
  tiles: Tile[];
  ui: WorkUi;
  layer?: 'appointment' | 'build';
  keptAt?: number;
  /** Whether the host reports a connection (absent: yes). */
  online?: boolean;
}

export function tileView(t: Tile): TileView {
  const label = TILE_LABEL[t.state];
  return { ...t, label, aria: `${t.title} ${t.lines.join(' ')}，${label}` };
}

export function bottomView(
  kind: WorkKind,
  rec: AnyRecord,
  p: WorkPage,
  ui: WorkUi,
  online = true,
): BottomView {
  if (!kind.buttonsShown(rec, p)) return { back: true };
  const m = kind.main(rec, ui);
  return {
    back: false,
    // Arrival (stamped by the service), the pick-up of goods and completion never wait.
    main: m.visible ? { text: m.text, ...(online ? {} : { offline: true }) } : undefined,
    feedbackType: kind.feedbackType || undefined,
  };
}

export function workView(kind: WorkKind, p: WorkPage, s: WorkViewState): WorkView {
  if (s.failed !== undefined) return { show: 'failed', text: s.failed };
  const rec = s.rec;
  if (!rec) return { show: 'loading' };
  return {
    show: 'record',
    rows: kind.rows(rec, p, s.ui),
    tiles: s.tiles.map(tileView),
    bottom: bottomView(kind, rec, p, s.ui, s.online ?? true),
    layer: s.layer,
    ...(s.keptAt === undefined ? {} : { keptAt: s.keptAt }),
  };
}
