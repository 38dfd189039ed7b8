import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { vantStyles } from './scripts/vantStyles.js'
import { entryPagePreload, heldStart } from './scripts/entryPreload.js'

/**
 * The offline shell: a service worker that keeps every file of the build (the SQLite WebAssembly,
 * the chunks pages load later, images, font and sound) so the app starts without network once it
 * has been opened online. It caches nothing else: the servers' answers, uploads, pictures of the
 * file store and the push stream always go to the network. A navigation to the app's own page is
 * answered with the kept index. A new build waits until no window of the running one is left, so
 * a page never finds its lazily loaded chunks gone.
 */
function offlineShell() {
  return VitePWA({
    // registered by the browser platform, once the first page is up
    injectRegister: false,
    manifest: false,
    mode: 'production',
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,png,jpg,svg,ttf,mp3}'],
      // the SQLite WebAssembly and the chart library are larger than the default limit allows
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      // the app is one page with its routes in the hash; every other path belongs to a server
      navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
    },
  })
}

/**
 * Whether the build carries the browser tests' handle (src/testHandle.ts): the build the browser
 * tests run (`vite build`) always, a release build (`npm run build`) never, and the build
 * `npm start` serves (mode `start`) only when ORQ_TEST_HANDLE=1 asks for it.
 */
function testHandle(mode: string): boolean {
  if (mode === 'release') return false
  if (mode === 'start') return process.env.ORQ_TEST_HANDLE === '1'
  return true
}

export default defineConfig(({ mode }) => ({
  // Each Vant component's style comes with the module that imports it; the login page, which a
  // start without a stored session opens, loads beside the main chunk, which index.html starts.
  plugins: [vue(), vantStyles(), entryPagePreload('pages/index/index'), heldStart(), offlineShell()],
  // The app is written with the Composition API throughout and never uses vue-i18n's legacy API or
  // its global components: leaving them out makes the main chunk smaller.
  // the runtime of the i18n library, without its message compiler: texts go through the app's own
  // plain compiler (src/locale)
  resolve: {
    alias: {
      'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js',
      '@intlify/message-compiler': fileURLToPath(new URL('./src/locale/noMessageCompiler.ts', import.meta.url)),
    },
  },
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    __VUE_I18N_LEGACY_API__: 'false',
    __VUE_I18N_FULL_INSTALL__: 'false',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
    __TEST_HANDLE__: JSON.stringify(testHandle(mode)),
  },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  // The SQLite worker loads its WebAssembly beside itself; prebundling would lose the file.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
  },
}))
