import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import legacy from '@vitejs/plugin-legacy'
import { fileURLToPath, URL } from 'node:url'
import { delivery } from './scripts/vite/delivery'
import { firstScreenChunk } from './scripts/vite/firstScreen'

// The phone build must run on web views as old as Android System WebView 60 and iOS 14, the oldest that
// Capacitor 7 supports (many phones sold in China never update theirs). Vite's own output needs native
// ES modules and newer syntax, so the legacy plugin adds a second build for the targets of
// .browserslistrc, chosen at load time; current browsers load the modern chunks only. The modern targets
// are those of the plugin's own loader test (import.meta.resolve), without its extra ES2020 cap, which
// would only make the first load larger. `npm run check:target` checks both parts against their targets.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    plugins: [
      vue(),
      ...delivery.plugins,
      firstScreenChunk({
        page: 'src/pages/index/index.vue',
        otherPage: /^#\/pages\/(?!index\/index)/,
        otherPages: 'src/pageFiles.ts',
        // the shop configuration, which the number list waits for (as useShop asks for it)
        requests: [(query, origin) => `${origin}/api/Beautiful/getConfig?link_id=${encodeURIComponent(query.get('id') || '600')}`],
        origin: env.VITE_URL || undefined,
        sandboxPort: env.VITE_SANDBOX_PORT || undefined,
      }),
      legacy({ modernTargets: 'chrome >= 105, edge >= 105, firefox >= 106, safari >= 16.4, ios_saf >= 16.4' }),
    ],
    define: delivery.define,
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: { outDir: 'dist', chunkSizeWarningLimit: 800, cssTarget: ['chrome60', 'safari14'] },
    server: { port: 5173 },
  }
})
