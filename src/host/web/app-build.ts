// Which build of the app the server serves. The page's module script is named after its content,
// so a page served with another script name is another build: the running one was replaced on the
// server and the code it has not fetched yet may be gone. Reloading takes the new build (after the
// offline shell has taken it too, when there is one).

/** The address of the module script a page starts with, resolved against `base`. */
export function buildOfPage(page: Document, base: string): string | undefined {
  const src = page.querySelector('script[type="module"][src]')?.getAttribute('src');
  return src ? new URL(src, base).href : undefined;
}

/** What the server's page says of the running build: replaced, the same, or no answer. */
export type ServedBuild = 'new' | 'same' | 'unknown';

/**
 * Which build the server's page is of, against this one. Asked past the offline shell (an address
 * it does not keep); any failure to ask is no answer.
 */
export async function servedBuild(doc: Document = document): Promise<ServedBuild> {
  const running = buildOfPage(doc, doc.baseURI);
  if (!running) return 'unknown';
  try {
    const res = await fetch(new URL(`index.html?build=${Date.now()}`, doc.baseURI), { cache: 'no-store' });
    if (!res.ok) return 'unknown';
    const served = buildOfPage(new DOMParser().parseFromString(await res.text(), 'text/html'), res.url);
    if (served === undefined) return 'unknown';
    return served === running ? 'same' : 'new';
  } catch {
    return 'unknown';
  }
}

/** Longest wait for the offline shell to take the new build before reloading anyway. */
const SHELL_UPDATE_MS = 15_000;

/**
 * Reloads the page into the build the server serves. An offline shell is asked to fetch it first
 * and given the time to take over, so that the reload is not served the old page again.
 */
export async function reloadIntoServedBuild(): Promise<void> {
  const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
  if (registration) {
    await Promise.race([
      shellUpdated(registration),
      new Promise<void>((resolve) => setTimeout(resolve, SHELL_UPDATE_MS)),
    ]);
  }
  location.reload();
}

async function shellUpdated(registration: ServiceWorkerRegistration): Promise<void> {
  await registration.update().catch(() => undefined);
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return;
  await new Promise<void>((resolve) => {
    const settled = () => {
      if (worker.state === 'activated' || worker.state === 'redundant') resolve();
    };
    worker.addEventListener('statechange', settled);
    settled();
  });
}
