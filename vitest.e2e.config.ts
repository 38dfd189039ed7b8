import { defineConfig } from 'vitest/config'

// Browser tests: the built app on the stand-in servers, driven in headless Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
    // the concurrent tests of one file (the list table's phones) run as many at once as it has phones
    maxConcurrency: 8,
    env: { TZ: 'Asia/Shanghai' },
  },
})
