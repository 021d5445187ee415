// Push messages from the deployment's push stream (server-sent events). The registration id is
// made once and kept; each message carries {"extra": {...}}. While the page is hidden and
// notifications are allowed the message shows as a notification, and tapping it raises the
// host event noticeclicked; otherwise it goes to the listener. The browser is asked to allow
// notifications only from a tap of the user's (browsers refuse, or log an error, otherwise),
// and only once.
import type { PushModule } from '../types.ts';
import { keptId } from '../web/device.ts';
import type { ModuleContext } from './context.ts';

const RID_KEY = 'host:pushRid';
/** Set once the user was asked to allow notifications, whatever the answer. */
const ASKED_KEY = 'host:pushAsked';

function kept(key: string): boolean {
  try {
    return localStorage.getItem(key) !== null;
  } catch {
    return false;
  }
}

function keep(key: string): void {
  try {
    localStorage.setItem(key, '1');
  } catch {
    // storage refused: the question may come once more on a later visit
  }
}

/** The extra record of a stream message; undefined when the message is not one. */
export function pushExtra(data: string): Record<string, unknown> | undefined {
  try {
    const msg = JSON.parse(data) as { extra?: unknown };
    let extra = msg?.extra;
    if (typeof extra === 'string') extra = JSON.parse(extra) as unknown;
    return extra && typeof extra === 'object' ? (extra as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v ? v : typeof v === 'number' ? String(v) : undefined;
}

export function createPush(ctx: ModuleContext): PushModule {
  const rid = keptId(RID_KEY);
  let listener: ((ret: { extra?: unknown }) => void) | undefined;
  let source: EventSource | undefined;

  const notify = (extra: Record<string, unknown>): boolean => {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    if (document.visibilityState !== 'hidden') return false;
    try {
      const n = new Notification(text(extra.title) ?? '新消息', {
        body: text(extra.content) ?? text(extra.msg) ?? text(extra.alert) ?? '',
        tag: text(extra.id),
      });
      n.onclick = () => {
        window.focus();
        n.close();
        ctx.emit('noticeclicked', { value: { extra } });
      };
      return true;
    } catch {
      return false;
    }
  };

  const connect = () => {
    if (source || typeof EventSource === 'undefined' || !ctx.config.PUSH_STREAM_URL) return;
    const url = new URL(ctx.config.PUSH_STREAM_URL, document.baseURI);
    url.searchParams.set('rid', rid);
    source = new EventSource(url.href);
    source.onmessage = (e: MessageEvent<string>) => {
      const extra = pushExtra(e.data);
      if (!extra) return;
      if (!notify(extra)) listener?.({ extra });
    };
  };

  return {
    init(cb) {
      connect();
      setTimeout(() => cb?.({ status: !!source }), 0);
    },
    canAsk(cb) {
      const ask =
        typeof Notification !== 'undefined' && Notification.permission === 'default' && !kept(ASKED_KEY);
      setTimeout(() => cb({ ask }), 0);
    },
    askPermission(cb) {
      const granted = () => typeof Notification !== 'undefined' && Notification.permission === 'granted';
      if (typeof Notification === 'undefined' || Notification.permission !== 'default' || kept(ASKED_KEY)) {
        setTimeout(() => cb?.({ status: granted() }), 0);
        return;
      }
      keep(ASKED_KEY);
      // Called in the tap's own handler: the browser takes the request as the user's.
      let asked: Promise<NotificationPermission>;
      try {
        asked = Notification.requestPermission();
      } catch {
        asked = Promise.resolve(Notification.permission);
      }
      void asked.then(
        (p) => cb?.({ status: p === 'granted' }),
        () => cb?.({ status: false }),
      );
    },
    getRegistrationId(cb) {
      setTimeout(() => cb({ id: rid }), 0);
    },
    setBadge(n) {
      const nav = navigator as Navigator & {
        setAppBadge?: (n?: number) => Promise<void>;
        clearAppBadge?: () => Promise<void>;
      };
      if (n > 0) void nav.setAppBadge?.(n).catch(() => undefined);
      else void nav.clearAppBadge?.().catch(() => undefined);
    },
    setListener(cb) {
      listener = cb;
      connect();
    },
  };
}
