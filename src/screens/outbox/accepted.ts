// What an accepted outbox item leaves to clear: its form's pending uploads (the outbox sent them
// in their place), the pictures' copies in the file area and the drafts that end with it.
import type { OutboxItem } from '../../api/outbox.ts';
import { KEPT, removeKept } from '../../core/kept.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { forgetFormUploads } from '../shared/photo-uploads.ts';

export function clearAccepted(ctx: Pick<ScreenContext, 'store' | 'host'>, item: OutboxItem): void {
  if (item.uploadsForm) forgetFormUploads(ctx.store, item.uploadsForm);
  for (const [kind, id] of item.drafts ?? []) removeKept(ctx.store, KEPT[kind], id);
  for (const p of item.pictures) ctx.host.removeFile(p.file);
}
