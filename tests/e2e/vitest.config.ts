import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

// Browser tests: one file at a time (each starts a service, a static server and Chromium).
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  // journeys may read the app's own constants (timings, page names)
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
})
