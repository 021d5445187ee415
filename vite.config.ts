import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { cityFilePlugin } from './scripts/city-file.ts';
import { preloadAppPlugin } from './scripts/preload-app.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The modules a sign-in tapped on the painted page sends with (paths below the project). */
const SIGN_IN_REQUEST = [
  'src/app/sign-in-early.ts',
  'src/api/auth.ts',
  'src/api/endpoint.ts',
  'src/api/read.ts',
  'src/core/config.ts',
  'src/core/mimi.ts',
  'src/core/outcome.ts',
  'src/core/request.ts',
  'src/core/toast.ts',
  'src/core/validators.ts',
  'src/domain/money.ts',
  'src/domain/values.ts',
  'src/host/config-loader.ts',
  'src/host/web/caches.ts',
  'src/host/web/device.ts',
  'src/host/web/files.ts',
  'src/host/web/http.ts',
  'node_modules/spark-md5/',
  'node_modules/valibot/',
];

/** Matches the module ids below any of `paths`. */
function moduleIn(paths: string[]): (id: string) => boolean {
  const root = fileURLToPath(new URL('.', import.meta.url)).replace(/\\/g, '/');
  return (id) => {
    const p = id.replace(/\\/g, '/');
    return p.startsWith(root) && paths.some((x) => p.slice(root.length).startsWith(x));
  };
}

export default defineConfig({
  base: './',
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    // The browsers the app runs in preload modules themselves; where one does not, the links
    // are only ignored.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          // A cold start fetches few files: the page's first script (which may paint the sign-in
          // page) is one; the app it loads (the host, the window table, the start-up window and
          // sign-in) one more; the main shell and its first tab (my orders), with what they use
          // that is not loaded yet, one more script and one style sheet rather than a chain of
          // small ones.
          groups: [
            { name: 'paint', tags: ['$initial'], priority: 4 },
            // What a sign-in tapped on the painted page needs to leave (src/app/sign-in-early.ts):
            // the request client, the sign-in endpoint and the cipher, shared with the app.
            { name: 'sign-in', test: moduleIn(SIGN_IN_REQUEST), priority: 3 },
            { name: 'start', test: /[\\/]src[\\/]app[\\/]main\.ts$/, priority: 2 },
            {
              name: 'shell',
              test: /[\\/]src[\\/]screens[\\/](?:shell|orders[\\/]my-orders)[\\/]/,
              priority: 1,
            },
          ],
        },
      },
    },
  },
  plugins: [
    cityFilePlugin(),
    preloadAppPlugin(/[\\/]src[\\/]app[\\/]main\.ts$/, /[\\/]src[\\/]app[\\/]sign-in-early\.ts$/),
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by the app itself once the first screen is up (src/app/service-worker.ts).
      injectRegister: false,
      includeAssets: ['res/*.svg', 'res/*.json', 'icons/*.png'],
      manifest: {
        name: 'Kestrova 师傅',
        short_name: 'Kestrova',
        description: '家电服务师傅接单、施工与结算',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#26d7c1',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell only: configuration and every service answer always come from the network.
        globPatterns: ['**/*.{js,css,html,svg,png,json,webmanifest}'],
        globIgnores: ['config.json', 'version.json'],
        // Only the app's own page falls back to the shell (its places live in the hash): any
        // other page of the host, such as the web map, is fetched from the network.
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/^[^?#]*\/(?:index\.html)?(?:[?#].*)?$/],
        navigateFallbackDenylist: [/\/api\//, /\/__sandbox\//, /\/__maps\//, /\/push\//, /\/uploads\//],
        runtimeCaching: [],
      },
    }),
  ],
});
