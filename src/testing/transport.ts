/** Looking at and stepping into the calls between a test app and its service. */
import type { testApp } from './app'

type App = Awaited<ReturnType<typeof testApp>>

/** The parameters of every call to `path`, in order. */
export function sent(app: App, path: string): Record<string, string>[] {
  return app.platform.calls
    .filter((c) => new URL(c.url, 'http://x').pathname === path)
    .map((c) => Object.fromEntries(new URLSearchParams(String(c.body ?? ''))))
}

export type Handler = (pass: () => Promise<Response>, params: URLSearchParams) => Promise<Response>

/** Puts a handler between the client and the service for one path. */
export function intercept(app: App, path: string, handler: Handler): void {
  const real = app.platform.transport!
  app.platform.transport = async (request) => {
    if (new URL(request.url).pathname !== path) return real(request)
    const params = new URLSearchParams(await request.clone().text())
    return handler(() => real(request), params)
  }
}

export const reply = (code: number, message: string, data: unknown = null) =>
  new Response(JSON.stringify({ code, message, data, success: code === 0 }), { headers: { 'Content-Type': 'application/json' } })

/** Fails every call to `path` with a service message. */
export const refuse = (app: App, path: string, message = '操作失败') => intercept(app, path, async () => reply(500, message))

/** Holds the replies to `path` whose parameters pass `which` until the returned release is called. */
export function hold(app: App, path: string, which: (params: URLSearchParams) => boolean = () => true): () => void {
  let open: () => void = () => {}
  const gate = new Promise<void>((resolve) => (open = resolve))
  intercept(app, path, async (pass, params) => {
    const response = await pass()
    if (which(params)) await gate
    return response
  })
  return () => open()
}
