import { defineConfig } from 'vite';
import { catalogueRecordsPlugin } from './tools/site/catalogueRecords';

// assets/ is served as the site root so data files resolve by their plain names ("midi/melodies.json").
export default defineConfig({
  base: './',
  publicDir: 'assets',
  server: { host: '127.0.0.1' },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  plugins: [catalogueRecordsPlugin('assets')],
});
