// A framed window whose back control returns to the main window when it was opened with `fh`
// (from a prompt on the way through the shell), and closes only itself otherwise.
import type { ScreenDef } from '../../core/screen.ts';
import { HOST_EV } from '../../core/events.ts';
import { truthy } from '../../domain/values.ts';
import { header, openContentFrame } from '../../core/windows.ts';

export function backToMainWindow(
  name: string,
  title: string,
  frame = name.replace(/_win$/, '_frm'),
): ScreenDef {
  return {
    name,
    start(ctx) {
      const back = () => {
        if (truthy(ctx.pageParam.fh)) ctx.host.closeToWin('main');
        else ctx.host.closeWin();
      };
      ctx.on(HOST_EV.keyback, back);
      ctx.render(header(ctx, title, undefined, back));
      openContentFrame(ctx, frame, { ...ctx.pageParam });
    },
  };
}
