// The page's first script. A technician who is signed out sees the sign-in page at once: it is
// painted here, before the app has loaded, and the app's window stack takes the painted window
// over when the start-up screen opens the sign-in window (typed values, focus and a tap made in
// the meantime included); a sign-in tapped meanwhile is sent at once (sign-in-early.ts). The
// app itself loads after the first frame, so that it never delays it.
import './tokens.css';
import './pieces.css';
import './app.css';
import '../host/web/host.css';
import '../screens/sign-in/sign-in.css';
import { render } from 'lit-html';
import { paintWindow } from '../host/window-element.ts';
import { keptOwner } from '../core/kept-owner.ts';
import { createPlaceStore } from '../host/web/place.ts';
import { holdAction, loginView } from '../screens/sign-in/sign-in-view.ts';
import { paintsSignInFirst } from './sign-in-first.ts';
import { openStore, storeAsLocal } from './storage.ts';

const app = document.getElementById('app')!;
const loadApp = () =>
  import('./main.ts').catch(() => {
    app.textContent = '应用加载失败，请检查网络后刷新重试';
  });

// Whether to paint is read from local storage as it stands: waiting for the store's durable copy
// (IndexedDB) would hold the first frame back. The app starts from the durable copy, whose reading
// begins here at once; where the two differ (a kill that local storage did not survive), the app
// opens its own first window and the painted one goes.
void openStore();
const local = storeAsLocal();
if (!paintsSignInFirst(location.hash, local, createPlaceStore(() => keptOwner(local)).load())) {
  void loadApp();
} else {
  // The host's page frame (host.css), which the app's host gives the element again.
  app.classList.add('host-root');
  const send = () => import('./sign-in-early.ts').then((m) => m.sendSignIn(app));
  render(
    loginView((action, e) => holdAction(action, e, send)),
    paintWindow(app, 'login').root,
  );
  // After the frame that shows it (a callback before the paint, a task after it); a page opened
  // in the background paints no frame until it is shown, so it loads the app at once.
  if (document.visibilityState === 'hidden') void loadApp();
  else requestAnimationFrame(() => setTimeout(loadApp));
}
