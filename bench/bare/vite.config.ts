import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { delivery } from '../../scripts/vite/delivery'

// built and delivered as the app is, so the two are measured alike
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [vue(), ...delivery.plugins],
  define: delivery.define,
  build: { outDir: fileURLToPath(new URL('../../.bench/bare', import.meta.url)), emptyOutDir: true },
  logLevel: 'error',
})
