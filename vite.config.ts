import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { argbToCss } from './src/presentation/theme/color.ts';
import { Palette } from './src/presentation/theme/palette.ts';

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

export default defineConfig({
  plugins: [react(), firstPaintColors()],
  // The database worker imports the WASM build: an ES module worker.
  worker: { format: 'es' },
  // Pre-bundling would move the module away from its sqlite3.wasm file.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
