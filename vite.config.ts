import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const env = process.env

// Build-time settings; an empty origin means "the page's own origin".
export const appSettings = {
  apiOrigin: env.API_ORIGIN ?? '',
  devApiOrigin: env.DEV_API_ORIGIN ?? '',
  isDev: env.IS_DEV === 'true' || env.IS_DEV === '1',
  serviceHotline: env.SERVICE_HOTLINE ?? '400-820-8820',
  companyName: env.COMPANY_NAME ?? 'Tavrel定制服饰有限公司',
  defaultAvatarUrl: env.DEFAULT_AVATAR_URL ?? '/static/icon/avatar.png',
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ dts: false, dirs: [], resolvers: [VantResolver()] }),
  ],
  define: { __APP_SETTINGS__: JSON.stringify(appSettings) },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  server: { host: '127.0.0.1', port: 5173 },
})
