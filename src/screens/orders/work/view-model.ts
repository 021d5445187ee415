// The work screen's view model: what the screen shows, computed from the record, the page
// parameters and what changed on the screen. Pure: tested without a document.
import type { AnyRecord, InfoRow, StepName, Tile, TileState, WorkKind, WorkPage, WorkUi } from './kinds.ts';

export const TILE_LABEL: Record<TileState, string> = {
  grey: '未上传',
  blue: '已上传',
  red: '已驳回',
  pending: '待发送',
};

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
      /** "预约客户": the primary button while the appointment is the step at hand. */
      book: boolean;
      /** `offline`: the action needs the service now and waits for the connection. */
      main?: { text: string; offline?: boolean };
      feedbackType?: number;
    };

/** How far the job is: its steps, and the one at hand (its length once every step is done). */
export interface StepLine {
  steps: readonly StepName[];
  current: number;
}

export interface RecordView {
  show: 'record';
  steps: StepLine;
  rows: InfoRow[];
  tiles: TileView[];
  bottom: BottomView;
  layer?: 'appointment' | 'build';
  /** The record shown was kept from this time (ms): the phone is offline. */
  keptAt?: number;
  /** How many of the order's submissions wait in the outbox. */
  waiting: number;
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
  /** The units (1-based; 0 for a whole-order report) whose report waits in the outbox. */
  waitingUnits?: ReadonlySet<number>;
  /** How many of the order's submissions wait in the outbox. */
  waiting?: number;
}

export function tileView(t: Tile): TileView {
  const label = TILE_LABEL[t.state];
  return { ...t, label, aria: `${t.title} ${t.lines.join(' ')}，${label}` };
}

/**
 * The step at hand: the appointment until there is one, the pick-up of goods (pick-up orders)
 * until the main button offers the arrival, the arrival until the main button offers the
 * completion, the reports until every tile is stored, then the completion; all done once the
 * screen offers no more work outside partner view.
 */
export function stepLine(kind: WorkKind, rec: AnyRecord, p: WorkPage, ui: WorkUi, tiles: Tile[]): StepLine {
  const action = kind.main(rec, ui).action;
  const arrived = action === 'complete';
  const pickedUp = arrived || (kind.steps.includes('取货') && action === 'arrive');
  const reached: Record<StepName, boolean> = {
    预约: pickedUp || ui.booked !== undefined || kind.appointed(rec),
    取货: pickedUp,
    到达: arrived,
    报告: arrived && tiles.every((t) => t.state === 'blue'),
    完成: arrived && !p.dd && !kind.buttonsShown(rec, p),
  };
  const at = kind.steps.findIndex((s) => !reached[s]);
  return { steps: kind.steps, current: at < 0 ? kind.steps.length : at };
}

export function bottomView(
  kind: WorkKind,
  rec: AnyRecord,
  p: WorkPage,
  ui: WorkUi,
  steps: StepLine,
  online = true,
): BottomView {
  if (!kind.buttonsShown(rec, p)) return { back: true };
  const m = kind.main(rec, ui);
  return {
    back: false,
    book: steps.steps[steps.current] === '预约',
    // Arrival (stamped by the service), the pick-up of goods and completion never wait.
    main: m.visible ? { text: m.text, ...(online ? {} : { offline: true }) } : undefined,
    feedbackType: kind.feedbackType || undefined,
  };
}

export function workView(kind: WorkKind, p: WorkPage, s: WorkViewState): WorkView {
  if (s.failed !== undefined) return { show: 'failed', text: s.failed };
  const rec = s.rec;
  if (!rec) return { show: 'loading' };
  const steps = stepLine(kind, rec, p, s.ui, s.tiles);
  return {
    show: 'record',
    steps,
    rows: kind.rows(rec, p, s.ui),
    // A report that waits in the outbox is not done: its tile says "待发送".
    tiles: s.tiles.map((t, i) =>
      tileView(
        t.state !== 'blue' && s.waitingUnits?.has(kind.kind === 'standard' ? i + 1 : 0)
          ? { ...t, state: 'pending' }
          : t,
      ),
    ),
    waiting: s.waiting ?? 0,
    bottom: bottomView(kind, rec, p, s.ui, steps, s.online ?? true),
    layer: s.layer,
    ...(s.keptAt === undefined ? {} : { keptAt: s.keptAt }),
  };
}
