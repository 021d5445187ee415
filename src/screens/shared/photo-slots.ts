// Picture slots: a list of picture addresses by position, shown as fixed slots (each with its
// caption) and, optionally, growing slots that start with one empty slot and add the next one
// each time an empty one is filled. Used by the report forms and by every other screen that
// collects pictures (certification, feedback, claims, parts requests).
//
// The model is plain data (it goes into drafts as it is); the template renders any subset of a
// list's slots. A tap on a slot takes a picture through the form's pending uploads
// (photo-uploads.ts), and a slot whose picture is still on its way to the service shows that
// upload's state instead of the model's address: waiting, uploading with its progress, or failed;
// `openViewer` enlarges the pictures.
import { html, nothing, svg, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { ScreenContext } from '../../core/screen.ts';
import type { SlotUpload } from './photo-uploads.ts';
import './photo-slots.css';

/** Addresses by position ('' for an empty slot) and the growing slots shown so far. */
export interface SlotListModel {
  photos: string[];
  /** Positions of the growing slots shown, ascending. */
  grown: number[];
}

/** Where the growing slots of a list start; absent for a list of fixed slots only. */
export interface GrowingRule {
  from: number;
}

export const emptyList = (g?: GrowingRule): SlotListModel => ({ photos: [], grown: g ? [g.from] : [] });

const addressOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A model read back from a draft; anything malformed gives the empty list. */
export function readList(raw: unknown, g?: GrowingRule): SlotListModel {
  const m = emptyList(g);
  if (Array.isArray(raw)) m.photos = raw.map(addressOf);
  return m;
}

function withGrown(grown: number[], pos: number): number[] {
  return grown.includes(pos) ? grown : [...grown, pos].sort((a, b) => a - b);
}

/**
 * Places stored pictures (addresses by position, empty ones included): every address goes to
 * its position; past the first growing position each picture with an address gets a slot of its
 * own; when the first growing position holds a picture, one more empty slot follows at the
 * position equal to the number of stored pictures.
 */
export function placeStored(stored: readonly string[], g?: GrowingRule): SlotListModel {
  const photos = stored.map(addressOf);
  let grown = g ? [g.from] : [];
  if (g) {
    photos.forEach((a, p) => {
      if (p > g.from && a) grown = withGrown(grown, p);
    });
    if (photos[g.from]) grown = withGrown(grown, Math.max(photos.length, g.from + 1));
  }
  return { photos, grown };
}

/**
 * A picture uploaded into slot `pos`: the address goes to its position; a growing slot that was
 * empty adds one empty slot after the last one. Replacing a picture adds nothing.
 */
export function slotFilled(m: SlotListModel, pos: number, address: string, g?: GrowingRule): SlotListModel {
  const photos = m.photos.slice();
  while (photos.length < pos) photos.push('');
  const wasEmpty = !photos[pos];
  photos[pos] = address;
  let grown = m.grown;
  if (g && wasEmpty && pos >= g.from && grown.includes(pos)) {
    grown = withGrown(grown, Math.max(...grown) + 1);
  }
  return { photos, grown };
}

/**
 * The list with a slot shown for each of `positions` (pending uploads, which may sit past the
 * slots the list shows by itself: see PhotoUploads.pending).
 */
export function withSlots(m: SlotListModel, positions: Iterable<number>): SlotListModel {
  const grown = new Set(m.grown);
  for (const p of positions) grown.add(p);
  return { photos: m.photos, grown: [...grown].sort((a, b) => a - b) };
}

/**
 * A form's taken pictures (what the service stored for its uploads since the form was last
 * submitted, by slot, '' elsewhere) with the address stored for slot `pos`.
 */
export function takenAt(taken: readonly string[], pos: number, address: string): string[] {
  const out = taken.slice();
  while (out.length < pos) out.push('');
  out[pos] = address;
  return out;
}

/**
 * The list with a form's taken pictures over it, each on its own slot as if it had just been
 * uploaded there (a growing slot that was empty adds the next one), so that a picture the
 * service stored comes back after a reload until the form is submitted.
 */
export function withTaken(m: SlotListModel, taken: readonly string[], g?: GrowingRule): SlotListModel {
  let out = m;
  taken.forEach((address, pos) => {
    if (!address || out.photos[pos] === address) return;
    out = slotFilled(g ? withSlots(out, [pos]) : out, pos, address, g);
  });
  return out;
}

/** The addresses of the given slots that hold a picture, in position order. */
export function shownPictures(m: SlotListModel, positions: readonly number[]): string[] {
  return [...positions]
    .sort((a, b) => a - b)
    .map((p) => m.photos[p] ?? '')
    .filter(Boolean);
}

const ZOOM_ICON = svg`<svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round">
  <circle cx="10.5" cy="10.5" r="6" /><path d="M15 15l5 5M8 10.5h5M10.5 8v5" />
</svg>`;

export interface SlotView {
  pos: number;
  caption: string;
  /** What the slot is called to a screen reader when it shows no caption. */
  label?: string;
}

export interface SlotsTemplateOptions {
  model: SlotListModel;
  slots: SlotView[];
  /** Taps on a slot do nothing (read-only views); the magnifier still enlarges. */
  readOnly?: boolean;
  onPick(pos: number): void;
  onEnlarge(pos: number): void;
  /** data-list attribute, so a form with several lists can tell them apart. */
  list?: string;
  /** The pending upload of a slot (photo-uploads.ts); a tap on an uploading slot does nothing. */
  upload?(pos: number): SlotUpload | undefined;
}

/** What a slot with a pending upload says: on its button, and on the badge over it. */
function uploadTexts(name: string, u: SlotUpload): { label: string; badge: string } {
  switch (u.phase) {
    case 'waiting':
      return { label: `${name}，等待上传`, badge: '等待上传' };
    case 'uploading':
      return { label: `${name}，正在上传 ${u.progress}%`, badge: `${u.progress}%` };
    case 'failed':
      return { label: `${name}，上传失败，点击重试`, badge: '上传失败 点击重试' };
  }
}

function pendingSlot(o: SlotsTemplateOptions, s: SlotView, name: string, u: SlotUpload): TemplateResult {
  const t = uploadTexts(name, u);
  const busy = u.phase !== 'failed';
  return html`<li class="ps-slot is-${u.phase}" data-pos=${s.pos} aria-busy=${busy ? 'true' : 'false'}>
    <button
      type="button"
      class="ps-pick"
      aria-label=${t.label}
      aria-disabled=${busy || o.readOnly ? 'true' : nothing}
      @click=${() => (busy || o.readOnly ? undefined : o.onPick(s.pos))}
    >
      ${
        u.preview
          ? html`<img class="ps-thumb" src=${u.preview} alt="" />`
          : html`<span class="ps-plus" aria-hidden="true">+</span>`
      }
    </button>
    ${
      u.phase === 'uploading'
        ? html`<span
            class="ps-state"
            role="progressbar"
            aria-label=${`${name}上传进度`}
            aria-valuemin="0"
            aria-valuemax="100"
            aria-valuenow=${u.progress}
            ><span class="ps-bar" style=${`width:${u.progress}%`}></span
            ><span class="ps-state-text" aria-hidden="true">${t.badge}</span></span
          >`
        : html`<span class="ps-state" aria-hidden="true"><span class="ps-state-text">${t.badge}</span></span>`
    }
    ${s.caption ? html`<span class="ps-caption">${s.caption}</span>` : nothing}
  </li>`;
}

/** The slots as a grid: thumbnail or "+", caption under it, a magnifier in the corner. */
export function slotsTemplate(o: SlotsTemplateOptions): TemplateResult {
  return html`<ul class="ps-grid" data-list=${o.list ?? nothing}>
    ${repeat(
      o.slots,
      (s) => s.pos,
      (s) => {
        const address = o.model.photos[s.pos] ?? '';
        const name = s.caption || s.label || `照片${s.pos + 1}`;
        const pending = o.upload?.(s.pos);
        if (pending) return pendingSlot(o, s, name, pending);
        return html`<li class="ps-slot ${address ? 'is-filled' : ''}" data-pos=${s.pos}>
          <button
            type="button"
            class="ps-pick"
            aria-label=${address ? `${name}，已上传，点击更换` : `上传${name}`}
            aria-disabled=${o.readOnly ? 'true' : nothing}
            @click=${() => (o.readOnly ? undefined : o.onPick(s.pos))}
          >
            ${
              address
                ? html`<img class="ps-thumb" src=${address} alt="" loading="lazy" />`
                : html`<span class="ps-plus" aria-hidden="true">+</span>`
            }
          </button>
          ${
            address
              ? html`<button
                  type="button"
                  class="ps-zoom"
                  aria-label=${`放大${name}`}
                  @click=${(e: Event) => {
                    e.stopPropagation();
                    o.onEnlarge(s.pos);
                  }}
                >
                  ${ZOOM_ICON}
                </button>`
              : nothing
          }
          ${s.caption ? html`<span class="ps-caption">${s.caption}</span>` : nothing}
        </li>`;
      },
    )}
  </ul>`;
}

export const PLACEHOLDER_PICTURE = 'res/logo.png';

/** Enlarges pictures with the photo viewer, starting at `index`; a tap closes it. */
export function openViewer(ctx: ScreenContext, images: string[], index: number): void {
  if (!images.length) return;
  const viewer = ctx.host.require('photoBrowser');
  viewer.open(
    {
      images,
      activeIndex: Math.max(0, Math.min(index, images.length - 1)),
      placeholderImg: PLACEHOLDER_PICTURE,
      bgColor: '#000',
    },
    (ret) => {
      if (ret?.eventType === 'click') viewer.close();
    },
  );
}
