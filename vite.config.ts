import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  // The database worker imports the WASM build: an ES module worker.
  worker: { format: 'es' },
  // Pre-bundling would move the module away from its sqlite3.wasm file.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
