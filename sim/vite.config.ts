import { defineConfig } from 'vite'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'

// The simulator's host page, built after the app into dist/sim/ (the app build empties dist/ first); APP_OUT_DIR
// as for the app (a private build of the benchmarks).
const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  build: {
    outDir: resolve(root, '..', process.env.APP_OUT_DIR || 'dist', 'sim'),
    emptyOutDir: false,
    target: 'es2020',
    // a developer tool: readable names in profiles (bench:boot names the host's heaviest functions)
    minify: false,
    rolldownOptions: { input: resolve(root, 'index.html') },
  },
})
