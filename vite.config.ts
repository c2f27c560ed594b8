import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { chunkMapPlugin } from './scripts/chunkMap'
import { localFontsPlugin } from './scripts/localFonts'
import { precompressPlugin } from './scripts/precompress'
import { serviceWorkerPlugins } from './scripts/serviceWorker'

// <van-icon> in a template is the app's light icon (src/components/icon.ts), which hands to Vant's where it needs more
const lightIcon = (name: string) => (name === 'VanIcon' ? { name: 'default', from: '@/components/icon' } : undefined)

/**
 * An unset SERVICE_PORT gives 8081; an empty one is kept as it is.
 */
const serviceTarget = `http://localhost:${process.env.SERVICE_PORT ?? 8081}`
/**
 * Vite matches these as path prefixes: `/pages/notice/1` goes to the service, while
 * `/pages/member` stays with the dev server. A new service path needs its prefix here.
 */
const proxied = ['/merchant', '/basis', '/member', '/product', '/book', '/comment', '/pay', '/alipay', '/wechat', '/upload', '/pages/notice', '/web']

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [lightIcon, VantResolver()], dts: false }), localFontsPlugin(), chunkMapPlugin(), serviceWorkerPlugins(), precompressPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // every component, ours and Vant's, is written with setup(): Vue's options API is dead weight
  define: { __VUE_OPTIONS_API__: false },
  server: {
    proxy: Object.fromEntries(proxied.map((path) => [path, { target: serviceTarget, changeOrigin: false }])),
  },
  // every browser the app supports preloads modules itself
  build: { target: 'es2020', chunkSizeWarningLimit: 600, modulePreload: { polyfill: false } },
  test: {
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
  },
})
