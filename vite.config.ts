import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { webSecurity } from './scripts/lib/web-security.ts';
import { argbToCss } from './src/presentation/theme/color.ts';
import { Palette } from './src/presentation/theme/palette.ts';

const projectDir = import.meta.dirname;

/** Colours the page before any script runs, so the first frame is not white. */
function firstPaintColors(): Plugin {
  return {
    name: 'corvel-first-paint-colors',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { name: 'theme-color', content: argbToCss(Palette.appBar) },
        injectTo: 'head',
      },
      {
        tag: 'style',
        children: `html{background:${argbToCss(Palette.background)};color-scheme:dark}`,
        injectTo: 'head',
      },
    ],
  };
}

/**
 * The service worker precaches the built app, the SQLite WASM file and the
 * font, so the app starts with no network after its first load; a new version
 * is installed in the background and taken at the next start. Only the app's
 * own build gets it: pages built from other folders (the test harness) do not.
 */
function offlineApp(): PluginOption[] {
  const isApp = (root: string | undefined) => root === undefined || resolve(root) === projectDir;
  const plugins = VitePWA({
    // Not 'autoUpdate': its skipWaiting would hand a running page to the new
    // version's worker, which no longer has the chunks that page has yet to
    // load. A new worker waits until no page of the old version is open.
    registerType: 'prompt',
    manifest: {
      name: 'Corvel',
      short_name: 'Corvel',
      description: 'Registro de campo para granjas avícolas',
      lang: 'es',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      background_color: argbToCss(Palette.background),
      theme_color: argbToCss(Palette.appBar),
      // Rendered from icon.svg by scripts/render-icons.mjs: launchers want PNGs.
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
        { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
    includeAssets: ['icon.svg', 'apple-touch-icon.png'],
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,wasm,woff2}'],
      // The SQLite WASM file and the main chunk are larger than Workbox's default limit.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/__control(\/|$)/],
      // The first worker takes the page that installed it, which then works
      // offline at once; a later one activates only once no page is open.
      clientsClaim: true,
      skipWaiting: false,
    },
  });
  return plugins.map((plugin) => {
    const own = plugin.apply;
    return {
      ...plugin,
      apply: (config, env) =>
        isApp(config.root) &&
        (own === undefined || (typeof own === 'function' ? own(config, env) : own === env.command)),
    };
  });
}

/**
 * Marks as pure the calls with which Ionic builds what an app may not use, so
 * that an unused one is left out of the build: @ionic/react's tab bar (a
 * `React.memo` call), and each element class of Ionic's component modules and
 * of ionicons' icon (a call of the Stencil runtime's `proxyCustomElement`).
 * Left unmarked, they keep Ionic's tabs, tab bar and tab buttons in the
 * start, which shows none, and ionicons' copy of the icon element beside the
 * one Ionic's components use.
 */
function pureIonicBuilders(): Plugin {
  const ionicReact = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  const ionicComponent = /[\\/](@ionic[\\/]core|ionicons)[\\/]components[\\/]ion-[^\\/]+\.js$/;
  return {
    name: 'corvel-pure-ionic-builders',
    apply: 'build',
    transform: {
      filter: { id: [ionicReact, ionicComponent] },
      handler(code, id) {
        const marked = ionicReact.test(id)
          ? code.replaceAll('= React.memo(', '= /*@__PURE__*/ React.memo(')
          : code.replace(
              /([=,])([A-Za-z_$][\w$]*)\(class extends/g,
              '$1/*@__PURE__*/$2(class extends',
            );
        return { code: marked, map: null };
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), webSecurity(), firstPaintColors(), pureIonicBuilders(), ...offlineApp()],
  // The database worker imports the WASM build: an ES module worker.
  worker: { format: 'es' },
  // Pre-bundling would move the module away from its sqlite3.wasm file.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    rolldownOptions: {
      // Ionic's component modules are registered on use; without this rule
      // every component ships whether a screen uses it or not.
      treeshake: {
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
        ],
        // @ionic/react makes some components with calls it leaves unmarked
        // (ion-nav among them): these only build a component or a context,
        // so one the app does not use is left out.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
});
