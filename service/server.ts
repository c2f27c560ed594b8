/** One process on one port: the API, uploads, pictures, the notice pages and the built client. */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { serve } from '@hono/node-server'
import { createService } from './app'
import { demoOrderMinutes, startDemoOrders } from './demoOrders'
import { ROOT_DIR, loadSettings } from './env'
import { keptPushKeys } from './push'
import { diskFileStore } from './files'
import { DEMO_ACCOUNTS, DEMO_CODES } from './seed'
import { createServerApp } from './serverApp'
import { clientFiles } from './static'

const settings = loadSettings()
const service = createService({ files: diskFileStore(settings.dataDir), pushKeys: keptPushKeys(settings) })
const DIST = resolve(ROOT_DIR, process.env.DIST_DIR || 'dist')
const client = clientFiles(DIST)

const site = createServerApp(service, client, settings)

// the first demo store gets a new order now and then, so the new-order alert shows
const demoMinutes = demoOrderMinutes(process.env.DEMO_NEW_ORDER_MINUTES)
if (demoMinutes) startDemoOrders(service, 1, demoMinutes)

const server = serve({ fetch: site.fetch, port: settings.port }, (info) => {
  const lines = [
    `栎石商户端 已启动：http://localhost:${info.port}`,
    settings.demoSmsCode ? `短信验证码固定为 ${settings.demoSmsCode}（DEMO_SMS_CODE）` : '短信验证码随机生成，发送后打印在此控制台',
    existsSync(DIST) ? '' : '提示：dist/ 不存在，请先运行 npm run build',
    demoMinutes ? `静享推拿馆每 ${demoMinutes} 分钟收到一个演示新订单（DEMO_NEW_ORDER_MINUTES）` : '',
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
