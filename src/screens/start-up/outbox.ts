// Starts the outbox runner for the app's life: what was saved offline is sent whenever there is
// a connection; an accepted item's leftovers are cleared.
import { startOutbox } from '../../api/outbox-runner.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { clearAccepted } from '../outbox/accepted.ts';

export function runOutbox(ctx: ScreenContext): void {
  startOutbox(ctx, { accepted: (item) => clearAccepted(ctx, item) });
}
