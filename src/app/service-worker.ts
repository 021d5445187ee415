// The service worker that keeps the app shell for offline starts. It is registered once the first
// screen is up, so that its precaching never competes with the start itself.
export function registerServiceWorker(delayMs = 3000): void {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  const register = () =>
    setTimeout(() => {
      navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => {
        // No offline shell this time (private mode, an insecure origin); the app works without it.
      });
    }, delayMs);
  if (document.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}
