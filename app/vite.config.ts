import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { readSettings } from '../scripts/env.mjs';

// Build settings come from the environment; a settings file (demo.env unless TILLORA_SETTINGS_FILE
// names another, or "none") fills in what the environment leaves unset.
const settingsFile = process.env.TILLORA_SETTINGS_FILE ?? new URL('../demo.env', import.meta.url).pathname;
if (settingsFile !== 'none') {
  for (const [name, value] of Object.entries(readSettings(settingsFile))) {
    if (name.startsWith('VITE_')) process.env[name] ??= value;
  }
}
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
process.env.VITE_APP_VERSION ??= version;

export default defineConfig({
  base: './',
  plugins: [react()],
  envDir: false,
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      // The colour library's modules have no side effects but do not say so: without this, every
      // scheme it ships would be in the start-up chunk, though the theme uses two of its classes.
      treeshake: { moduleSideEffects: (id: string) => !id.includes('/@material/material-color-utilities/') },
    },
  },
  server: { port: Number(process.env.TILLORA_CLIENT_PORT ?? 8080), strictPort: true },
  preview: { port: Number(process.env.TILLORA_CLIENT_PORT ?? 8080), strictPort: true },
});
