// The page's first script. A technician who is signed out sees the sign-in page at once: it is
// painted here, before the app has loaded, and the app's window stack takes the painted window
// over when the start-up screen opens the sign-in window (typed values, focus and a tap made in
// the meantime included). The app itself loads after the first frame, so that it never delays it.
import './tokens.css';
import './pieces.css';
import './app.css';
import '../host/web/host.css';
import '../screens/sign-in/sign-in.css';
import { render } from 'lit-html';
import { paintWindow } from '../host/window-element.ts';
import { keptOwner } from '../core/kept.ts';
import { createPlaceStore } from '../host/web/place.ts';
import { holdAction, loginView } from '../screens/sign-in/sign-in-view.ts';
import { paintsSignInFirst } from './sign-in-first.ts';
import { openStore } from './storage.ts';

const app = document.getElementById('app')!;
const loadApp = () =>
  import('./main.ts').catch(() => {
    app.textContent = '应用加载失败，请检查网络后刷新重试';
  });

// The store is read back from its durable copy first: where the start goes depends on it.
void openStore().then((store) => {
  if (!paintsSignInFirst(location.hash, store, createPlaceStore(() => keptOwner(store)).load())) {
    void loadApp();
    return;
  }
  // The host's page frame (host.css), which the app's host gives the element again.
  app.classList.add('host-root');
  render(loginView(holdAction), paintWindow(app, 'login').root);
  // After the frame that shows it (a callback before the paint, a task after it); a page opened
  // in the background paints no frame until it is shown, so it loads the app at once.
  if (document.visibilityState === 'hidden') void loadApp();
  else requestAnimationFrame(() => setTimeout(loadApp));
});
