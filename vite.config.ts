import { defineConfig } from 'vite';

// assets/ is served as the site root so data files resolve by their plain names ("midi/melodies.json").
// The editor mode is the developer's build (developer mode on), written next to the shipped one.
export default defineConfig(({ mode }) => ({
  base: './',
  publicDir: 'assets',
  server: { host: '127.0.0.1' },
  build: { outDir: mode === 'editor' ? 'dist-editor' : 'dist', emptyOutDir: true, chunkSizeWarningLimit: 4000 },
}));
