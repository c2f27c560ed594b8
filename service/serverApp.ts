/** What the one process answers: the API, uploads, pictures, the notice pages and the built client. */
import { Hono } from 'hono'
import { isApiPath, type Service } from './app'
import type { Settings } from './env'
import { pageHeaders, securityHeaders } from './headers'
import { PAGE_STYLE, locationPage, noticePage } from './site'
import type { ClientFiles } from './static'

export function createServerApp(service: Service, client: ClientFiles, settings: Settings): Hono {
  const site = new Hono()
  site.use(securityHeaders(settings))
  const PAGE_HEADERS = pageHeaders(PAGE_STYLE)

  // The two page routes are registered ahead of the catch-all, since Hono runs handlers in order
  // and '*' would answer first.
  site.get('/pages/notice/:name', (c) => {
    const html = noticePage(c.req.param('name'))
    return html ? c.html(html, 200, PAGE_HEADERS) : c.text('Not Found', 404)
  })

  site.get('/web/location.html', (c) => c.html(locationPage(c.req.query('center') ?? '', c.req.query('address') ?? ''), 200, PAGE_HEADERS))

  site.all('*', (c) => {
    const path = c.req.path
    const method = c.req.method
    // Any method other than GET and HEAD goes to the service whatever its path, so the built
    // client only ever sees reads. A GET of /upload/a.png also goes there; a GET of /orders does
    // so only if isApiPath claims it.
    if ((method !== 'GET' && method !== 'HEAD') || isApiPath(path) || /^\/(upload|videos|merchant\/static)\//.test(path)) {
      return service.fetch(c.req.raw)
    }
    return client(path, c.req.header('accept-encoding'), method)
  })

  site.onError((error, c) => {
    // The stack stays in the console; the caller gets a fixed text.
    console.error(`[server] ${c.req.path} failed:`, error.stack)
    return c.text('Internal Server Error', 500)
  })
  return site
}
