/*
 * Builds the service: a Hono app that serves pictures and stored uploads by GET and answers API
 * operations with a JSON envelope. An API request reaches the catch-all handler, which finds its
 * operation; `call` then parses the body and checks stamp and signature, and `authorised` resolves
 * session, member, store and manager before the operation runs. Reads run at once, while writes
 * queue per store, since the handlers share one database object and a rule that counts must see
 * the write before it. Refusals are thrown as ApiError and become envelopes with HTTP status 200,
 * so a client has to look at `code`.
 */
import { timingSafeEqual } from 'node:crypto'
import { Hono, type Context } from 'hono'
import { signature } from '../src/utils/crypto'
import type { Envelope } from '../src/api/envelope'
import { createDb, managerOf, memberByMobile, type Db } from './db'
import { loadSettings, type Settings } from './env'
import { UPLOAD_PATH, isVideo, memoryFileStore, type FileStore } from './files'
import { FILE_HEADERS, securityHeaders } from './headers'
import {
  ApiError,
  CODE,
  MESSAGE,
  Reply,
  type AccountCall,
  type Call,
  type Operation,
  type Params,
  type Routes,
  type ServiceContext,
  type StoreCall,
} from './operation'
import { VIDEO_COVER_FILE, storedFile } from './media'
import { staticPicture } from './pictures'
import { POSTER_HEADERS } from './posters'
import { accountRoutes } from './routes/account'
import { appealsRoutes } from './routes/appeals'
import { basisRoutes } from './routes/basis'
import { dispatchRoutes } from './routes/dispatch'
import { financeRoutes } from './routes/finance'
import { grabbingRoutes } from './routes/grabbing'
import { marketingRoutes } from './routes/marketing'
import { membersRoutes } from './routes/members'
import { orderRoutes } from './routes/orders'
import { paymentRoutes } from './routes/payments'
import { projectRoutes } from './routes/projects'
import { pushRoutes } from './routes/push'
import { POSTER_PREFIX, showcaseRoutes, storePoster } from './routes/showcase'
import { storeRoutes } from './routes/store'
import { technicianRoutes } from './routes/technicians'
import { technicianWorkRoutes } from './routes/technicianWork'
import { INVITE_PREFIX, invitePicture, recruitmentRoutes } from './routes/recruitment'
import { QR_PATH, codePicture, staffRoutes } from './routes/staff'
import { seed as seedDemo } from './seed'
import { createPusher, type PushKeys, type PushSend, type Pusher } from './push'
import { keyedQueue } from './queue'
import { issueSession, liveSession } from './sessions'
import { consoleSms, type SmsGateway } from './sms'
import { parseStamp, withinMinutes } from './time'

export type { FileStore } from './files'
export type { SmsGateway } from './sms'
export type { Settings } from './env'

/**
 * First path segments that belong to the API. An unknown path under one of them gets a NOT_FOUND
 * envelope even for a GET, where other unknown paths get a plain 404.
 */
export const API_FAMILIES = ['merchant', 'basis', 'member', 'product', 'book', 'comment', 'pay', 'alipay', 'wechat']
const API_PATH = new RegExp(`^/(${API_FAMILIES.join('|')})/`)

/**
 * Pictures under /merchant/static/ share the merchant prefix and have to be excluded by hand:
 * /merchant/getStoreInfo is an API path, /merchant/static/a.svg is not.
 */
export function isApiPath(path: string): boolean {
  return API_PATH.test(path) && !path.startsWith('/merchant/static/')
}

/** How far a request's timestamp may be from the service clock. */
const TIMESTAMP_MINUTES = 5
/** A 20 MB file as Base64 plus the other fields. */
const MAX_BODY_BYTES = 28 * 1024 * 1024

/**
 * Paths must be unique across these tables, because an entry spread later replaces an earlier one
 * with the same path without any error.
 */
const ROUTES: Routes = {
  ...accountRoutes,
  ...storeRoutes,
  ...staffRoutes,
  ...basisRoutes,
  ...projectRoutes,
  ...orderRoutes,
  ...financeRoutes,
  ...paymentRoutes,
  ...grabbingRoutes,
  ...dispatchRoutes,
  ...membersRoutes,
  ...marketingRoutes,
  ...appealsRoutes,
  ...technicianRoutes,
  ...technicianWorkRoutes,
  ...recruitmentRoutes,
  ...showcaseRoutes,
  ...pushRoutes,
}

/** Every operation the service answers, for tests that sweep them all. */
export const OPERATION_PATHS: readonly string[] = Object.keys(ROUTES)
/** Those declared read-only, which run beside the writes. */
export const READ_ONLY_PATHS: readonly string[] = OPERATION_PATHS.filter((path) => ROUTES[path].readOnly)

/**
 * Everything may be left out: demo data is then seeded, the system clock is used, SMS goes to
 * `consoleSms` and uploads stay in memory.
 */
export interface ServiceOptions {
  seed?: boolean
  clock?: () => Date
  sms?: SmsGateway
  files?: FileStore
  settings?: Partial<Settings>
  /** the Web Push key pair; without it, the settings' or one made for this process */
  pushKeys?: PushKeys
  /** how a push message goes out; a fetch without it */
  pushSend?: PushSend
}

/**
 * The database, clock, gateways and settings are the same objects the handlers use, so a change
 * made through them shows in the next request.
 */
export interface Service {
  fetch(request: Request): Promise<Response>
  db: Db
  clock: () => Date
  sms: SmsGateway
  files: FileStore
  settings: Settings
  /** tells a store's subscribed browsers of a new order */
  push: Pusher
  /** a valid token for a (demo) account; bound to the store when storeId is given */
  issueToken(mobile: string, storeId?: number): string
  /** the last SMS code sent to a number, even after it was used */
  lastCode(mobile: string): string | undefined
}

/**
 * The HTTP status is 200 for failures too. Undefined data becomes null, because JSON would
 * otherwise drop the key from the reply.
 */
function envelope(c: Context, code: number, message: string, data: unknown = null): Response {
  const body: Envelope = { code, message, data: data === undefined ? null : data, success: code === CODE.OK }
  return c.json(body, 200)
}

/** Equal texts in time that does not depend on where they differ. */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // timingSafeEqual throws when the lengths differ, so they are compared first.
  return x.length === y.length && timingSafeEqual(x, y)
}

interface Body {
  params: Params
  file?: File
}

async function readBody(request: Request): Promise<Body> {
  // A declared size over the limit is refused before anything is read; a missing header counts as
  // 0 and passes this check.
  const length = Number(request.headers.get('content-length') ?? 0)
  if (length > MAX_BODY_BYTES) throw new ApiError(CODE.PARAM, '上传内容过大')
  // Without a prototype, a field named `constructor` or `__proto__` is an ordinary key, and a
  // field that was not sent reads as undefined.
  const params: Params = Object.create(null)
  const type = request.headers.get('content-type') ?? ''
  if (/^multipart\/form-data/i.test(type)) {
    let form: FormData
    try {
      // formData rejects on a malformed body; the catch turns that into a parameter error instead
      // of a general failure.
      form = await request.formData()
    } catch {
      throw new ApiError(CODE.PARAM, '请求内容无法解析')
    }
    let file: File | undefined
    for (const [name, value] of form.entries()) {
      // When a name is repeated, the last value wins. A file part is kept only under the name
      // `file`.
      if (typeof value === 'string') params[name] = value
      else if (name === 'file') file = value
    }
    return { params, file }
  }
  const text = await request.text()
  if (text.length > MAX_BODY_BYTES) throw new ApiError(CODE.PARAM, '上传内容过大')
  // Values are decoded here, so the signature in `call` is computed over the decoded text, not the
  // encoded body.
  for (const [name, value] of new URLSearchParams(text)) params[name] = value
  return { params }
}

export function createService(options: ServiceOptions = {}): Service {
  // Overrides apply key by key; a key present with the value undefined still replaces the loaded
  // setting.
  const settings: Settings = { ...loadSettings(), ...options.settings }
  const clock = options.clock ?? (() => new Date())
  const db = createDb()
  const ctx: ServiceContext = {
    db,
    settings,
    sms: options.sms ?? consoleSms,
    files: options.files ?? memoryFileStore(),
    clock,
    sentCodes: new Map(),
    push: createPusher({ db, settings, keys: options.pushKeys, send: options.pushSend }),
  }
  if (options.seed ?? true) seedDemo(db, clock())

  const originOf = (request: Request) => settings.assetOrigin || new URL(request.url).origin

  const writes = keyedQueue()
  /** One queue per store of the token; calls without a store share one. */
  const writeQueueOf = (token: string | undefined) => {
    // This only picks a queue and proves nothing: the session is not checked for age here, and an
    // unknown token falls into the shared queue. `authorised` decides once the turn comes.
    const storeId = token ? db.sessions.get(token)?.storeId : undefined
    return storeId === undefined ? 'no store' : `store ${storeId}`
  }

  /**
   * Checks stamp and signature. A write then waits its turn among its store's writes, and its
   * token and rights are checked when the turn comes, so a manager removed meanwhile is refused.
   */
  async function call(c: Context, op: Operation): Promise<unknown> {
    const request = c.req.raw
    // The time is taken once on arrival and carried along in the call, so a write that waits in
    // its queue is still judged by when it came in.
    const now = clock()
    const body = await readBody(request)

    const timestamp = request.headers.get('x-access-timestamp') ?? ''
    const stamp = parseStamp(timestamp)
    if (!stamp || !withinMinutes(stamp, now, TIMESTAMP_MINUTES)) throw new ApiError(CODE.STALE, MESSAGE.STALE)
    // Any other platform value, or none, selects the Android key.
    const key = request.headers.get('x-access-platform') === '2' ? settings.signKeyIos : settings.signKeyAndroid
    // The stamp goes in as the header's own text, not as the parsed date, so it must not be
    // reformatted on the way.
    const expected = signature(body.params, timestamp, key)
    if (!sameText(request.headers.get('x-access-sign') ?? '', expected)) throw new ApiError(CODE.SIGN, MESSAGE.SIGN)

    const token = request.headers.get('x-access-token') || undefined
    const base: Call = { ctx, db, params: body.params, file: body.file, now, origin: originOf(request) }
    // A read skips the queue even while a write of the same store is under way, so an operation
    // marked read-only must not change stored records.
    if (op.readOnly) return authorised(op, base, token)
    return writes.run(writeQueueOf(token), () => authorised(op, base, token))
  }

  /** Runs the operation for the holder of a live token, as its sign-in allows. */
  function authorised(op: Operation, base: Call, token: string | undefined): unknown {
    const session = token ? liveSession(db, token, base.now, settings.tokenLifeMinutes) : undefined
    const member = session && db.members.get(session.memberId)
    // The cast drops the link between `auth` and the handler's call type. The checks below restore
    // it: each `run` passes the fields that its kind of sign-in promises.
    const run = op.handle as (call: Call | AccountCall | StoreCall) => unknown

    // an operation open to all ignores a token that has expired
    if (op.auth === 'none') return run({ ...base, token, session, member })
    if (!token || !session || !member) throw new ApiError(CODE.SIGN_IN, MESSAGE.SIGN_IN)
    if (op.auth === 'account') return run({ ...base, token, session, member })

    // an account token is still a valid sign-in: it only lacks a store
    if (session.storeId === undefined) throw new ApiError(CODE.FORBIDDEN, MESSAGE.NO_STORE)
    // The manager is looked up on every store call, so removing one ends access at the next call
    // without touching the session. The answer is then "sign in again", not "choose a store".
    const store = db.stores.get(session.storeId)
    const manager = store && managerOf(db, store.id, member.id)
    if (!store || !manager) throw new ApiError(CODE.SIGN_IN, MESSAGE.SIGN_IN)
    return run({ ...base, token, session, member, store, manager })
  }

  const app = new Hono()
  // Registered before the routes, so that it wraps all of them.
  app.use(securityHeaders(settings))

  // a join code's picture exists only while the code works
  app.get(QR_PATH + '*', (c) => {
    const svg = codePicture(db, c.req.path.slice(QR_PATH.length), clock())
    if (!svg) return c.text('Not Found', 404)
    return c.body(svg, 200, { ...FILE_HEADERS, 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'no-store' })
  })

  app.get(`${POSTER_PREFIX}*`, async (c) => {
    const svg = await storePoster(db, ctx.files, originOf(c.req.raw), c.req.path)
    if (!svg) return c.text('Not Found', 404)
    // FILE_HEADERS is spread last and wins where both sets name the same header.
    return c.body(svg, 200, { ...POSTER_HEADERS, ...FILE_HEADERS })
  })

  app.get(`${INVITE_PREFIX}*`, async (c) => {
    const svg = await invitePicture(db, ctx.files, originOf(c.req.raw), c.req.path)
    if (!svg) return c.text('Not Found', 404)
    return c.body(svg, 200, { ...POSTER_HEADERS, ...FILE_HEADERS })
  })

  app.get('/merchant/static/*', (c) => {
    const svg = staticPicture(c.req.path.slice('/merchant/static/'.length))
    if (!svg) return c.text('Not Found', 404)
    return c.body(svg, 200, { ...FILE_HEADERS, 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'public, max-age=86400' })
  })

  const serveStored = async (c: Context) => {
    const path = c.req.path
    // The store is asked only for paths of the upload form. The file may be swapped for a cover
    // below, so type and size are read after that.
    let file = UPLOAD_PATH.test(path) ? await storedFile(ctx.files, path) : undefined
    if (!file) return c.text('Not Found', 404)
    // no frame grabber here: a video's cover is a drawn placeholder
    if (isVideo(path) && c.req.query('x-oss-process')?.startsWith('video/snapshot')) file = VIDEO_COVER_FILE()
    // the type the service stored, never one the upload claimed; random names never change
    const headers: Record<string, string> = {
      ...FILE_HEADERS,
      'Content-Type': file.type,
      'Cache-Control': 'public, max-age=31536000, immutable',
      'Accept-Ranges': 'bytes',
    }
    // video players ask for ranges
    const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('range') ?? '')
    const size = file.bytes.length
    // `bytes=-` names no number, and a list of ranges does not match the pattern; both get the
    // whole file with status 200.
    if (range && (range[1] || range[2])) {
      // With a size of 1000, `bytes=-200` means the last 200 bytes and starts at 800. A suffix
      // longer than the file starts at 0.
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]))
      // An end past the file is cut to the last byte: `bytes=900-2000` of 1000 bytes gives 900 to
      // 999.
      const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1
      // With 1000 bytes, `bytes=1000-` starts past the end and `bytes=5-2` runs backwards; both
      // get 416 with the real size.
      if (start > end || start >= size) return c.body(null, 416, { 'Content-Range': `bytes */${size}` })
      // The header's end is inclusive and slice's is not, hence the + 1: `bytes=0-499` sends 500
      // bytes.
      return c.body(file.bytes.slice(start, end + 1), 206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` })
    }
    return c.body(file.bytes, 200, headers)
  }
  app.get('/upload/*', serveStored)
  app.get('/videos/*', serveStored)

  // Hono tries handlers in the order they were registered, so this one must stay last or it would
  // take the requests meant for the routes above.
  app.all('*', async (c) => {
    const path = c.req.path
    const method = c.req.method
    if (!isApiPath(path) && (method === 'GET' || method === 'HEAD')) return c.text('Not Found', 404)
    const op = Object.hasOwn(ROUTES, path) ? ROUTES[path] : undefined
    if (!op) return envelope(c, CODE.NOT_FOUND, MESSAGE.NOT_FOUND)
    // The method is checked after the lookup, so an unknown operation is NOT_FOUND whatever the
    // method.
    if (method !== 'POST') return envelope(c, CODE.METHOD, MESSAGE.METHOD)
    try {
      const result = await call(c, op)
      // A handler returns a Reply when it has a message to show; any other result becomes the
      // data, with an empty message.
      return result instanceof Reply ? envelope(c, CODE.OK, result.message, result.data) : envelope(c, CODE.OK, '', result)
    } catch (error) {
      if (error instanceof ApiError) return envelope(c, error.code, error.message)
      // The cause goes to the log only; the client gets the general error message.
      console.error(`[service] ${path} failed:`, error instanceof Error ? error.stack : error)
      return envelope(c, CODE.ERROR, MESSAGE.ERROR)
    }
  })

  // Catches what is thrown outside the try above, such as a failure while drawing a poster or
  // reading an upload.
  app.onError((error, c) => {
    console.error(`[service] ${c.req.path} failed:`, error.stack)
    return envelope(c, CODE.ERROR, MESSAGE.ERROR)
  })

  return {
    // Hono's fetch may return a Response or a promise of one; the async wrapper makes it a promise
    // in both cases.
    fetch: async (request) => app.fetch(request),
    db,
    clock,
    sms: ctx.sms,
    files: ctx.files,
    settings,
    push: ctx.push,
    // Skips the SMS step and the write queue. An unknown number, or a store the account does not
    // run, throws a plain Error to the caller instead of giving an envelope.
    issueToken(mobile, storeId) {
      const member = memberByMobile(db, mobile)
      if (!member) throw new Error(`no account ${mobile}`)
      if (storeId !== undefined && !managerOf(db, storeId, member.id)) throw new Error(`${mobile} does not run store ${storeId}`)
      return issueSession(db, member.id, storeId, clock())
    },
    lastCode: (mobile) => ctx.sentCodes.get(mobile),
  }
}
