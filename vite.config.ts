import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { chunkMapPlugin } from './scripts/chunkMap'
import { localFontsPlugin } from './scripts/localFonts'
import { precompressPlugin } from './scripts/precompress'
import { serviceWorkerPlugins } from './scripts/serviceWorker'

const serviceTarget = `http://localhost:${process.env.SERVICE_PORT ?? 8081}`
const proxied = ['/merchant', '/basis', '/member', '/product', '/book', '/comment', '/pay', '/alipay', '/wechat', '/upload', '/pages/notice', '/web']

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), localFontsPlugin(), chunkMapPlugin(), serviceWorkerPlugins(), precompressPlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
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
