import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { delivery } from './scripts/vite/delivery'
import { firstScreenChunk } from './scripts/vite/firstScreen'

export default defineConfig({
  plugins: [vue(), ...delivery.plugins, firstScreenChunk('src/pages/index/index.vue', /^#\/pages\/(?!index\/index)/)],
  define: delivery.define,
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 800 },
  server: { port: 5173 },
})
