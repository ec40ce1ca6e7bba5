import { defineConfig } from 'vite'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'

const root = fileURLToPath(new URL('.', import.meta.url))
const env = process.env

// The back office: its own page, chunks and folder, so the customer app's build does not change.
export default defineConfig({
  root,
  base: '/admin/',
  plugins: [
    vue(),
    // Element Plus per component: each screen's chunk carries the parts (and styles) it uses.
    Components({ dts: false, dirs: [], resolvers: [ElementPlusResolver({ importStyle: 'css' })] }),
  ],
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: fileURLToPath(new URL('../dist-admin', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 800,
  },
  server: {
    host: '127.0.0.1',
    port: 5174,
    // `vite --config admin/vite.config.ts` talks to the demo server of `npm start`.
    proxy: { '/admin/api': env.DEV_PROXY_TARGET ?? 'http://127.0.0.1:8080', '/static': env.DEV_PROXY_TARGET ?? 'http://127.0.0.1:8080' },
  },
})
