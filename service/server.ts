/** One process on one port: the API, uploads, pictures, the notice pages and the built client. */
import { existsSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import { serve } from '@hono/node-server'
import { Hono } from 'hono'
import { createService, isApiPath } from './app'
import { ROOT_DIR, loadSettings } from './env'
import { diskFileStore } from './files'
import { DEMO_ACCOUNTS, DEMO_CODES } from './seed'
import { locationPage, noticePage } from './site'

const settings = loadSettings()
const service = createService({ files: diskFileStore(settings.dataDir) })
const DIST = resolve(ROOT_DIR, process.env.DIST_DIR || 'dist')

const CLIENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
}

async function clientFile(path: string): Promise<{ bytes: Uint8Array<ArrayBuffer>; type: string } | undefined> {
  let relative: string
  try {
    relative = decodeURIComponent(path)
  } catch {
    return undefined
  }
  const full = resolve(DIST, '.' + relative)
  if (!full.startsWith(DIST + sep)) return undefined
  try {
    if (!(await stat(full)).isFile()) return undefined
    return { bytes: new Uint8Array(await readFile(full)), type: CLIENT_TYPES[extname(full)] ?? 'application/octet-stream' }
  } catch {
    return undefined
  }
}

const NOT_BUILT = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<p style="font:15px sans-serif;padding:24px">客户端尚未构建：请先运行 <code>npm run build</code>，或使用 <code>npm start</code>。</p>`

const site = new Hono()

site.get('/pages/notice/:name', (c) => {
  const html = noticePage(c.req.param('name'))
  return html ? c.html(html) : c.text('Not Found', 404)
})

site.get('/web/location.html', (c) => c.html(locationPage(c.req.query('center') ?? '', c.req.query('address') ?? '')))

site.all('*', async (c) => {
  const path = c.req.path
  const method = c.req.method
  if ((method !== 'GET' && method !== 'HEAD') || isApiPath(path) || /^\/(upload|merchant\/static)\//.test(path)) {
    return service.fetch(c.req.raw)
  }
  if (path !== '/' && path !== '/index.html') {
    const file = await clientFile(path)
    // hashed names never change, so they may be kept for good
    const cache = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'public, max-age=3600'
    if (file) return c.body(file.bytes, 200, { 'Content-Type': file.type, 'Cache-Control': cache })
    // a missing chunk must not turn into the app's page
    if (path.startsWith('/assets/')) return c.text('Not Found', 404)
  }
  const index = await clientFile('/index.html')
  if (!index) return c.html(NOT_BUILT, 503)
  return c.body(index.bytes, 200, { 'Content-Type': index.type, 'Cache-Control': 'no-cache' })
})

site.onError((error, c) => {
  console.error(`[server] ${c.req.path} failed:`, error.stack)
  return c.text('Internal Server Error', 500)
})

const server = serve({ fetch: site.fetch, port: settings.port }, (info) => {
  const lines = [
    `栎石商户端 已启动：http://localhost:${info.port}`,
    settings.demoSmsCode ? `短信验证码固定为 ${settings.demoSmsCode}（DEMO_SMS_CODE）` : '短信验证码随机生成，发送后打印在此控制台',
    existsSync(DIST) ? '' : '提示：dist/ 不存在，请先运行 npm run build',
    '演示账号：',
    ...DEMO_ACCOUNTS.map((a) => `  ${a.mobile}  ${a.nickname}：${a.description}`),
    '演示二维码（店铺首页扫码）：',
    ...DEMO_CODES.map((code) => `  ${code.jsonId}  ${code.label}`),
  ]
  console.log(lines.filter(Boolean).join('\n'))
})

function stop(): void {
  server.close(() => process.exit(0))
  // idle keep-alive connections would hold the close open
  ;(server as { closeAllConnections?: () => void }).closeAllConnections?.()
  setTimeout(() => process.exit(0), 3000).unref()
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
