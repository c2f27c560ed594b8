/*
 * Runs the server in-process and checks the security headers on its replies. Before the tests, a
 * temporary folder is filled with a tiny built client, and the suites share that folder. Each test
 * calls server() for its own service and app, sends Request objects straight to app.fetch without
 * opening a port, and passes the policy header through directives() so sources can be compared as
 * lists. Expected values come from the policies and header sets in headers.ts, either directly or
 * through the settings handed to server().
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UploadReply } from '../src/api/basis'
import type { Envelope } from '../src/api/envelope'
import type { ServiceOptions } from './app'
import { styleHash, tileOrigins } from './headers'
import { createServerApp } from './serverApp'
import { clientFiles } from './static'
import { TEST_ORIGIN, signedHeaders, testService } from './testing'

/**
 * The script address matches the second file written in beforeAll, so the page and its asset
 * belong together as in a real build.
 */
const INDEX = '<!doctype html><title>栎石商户端</title><script type="module" src="/assets/index-abc123.js"></script>'
const ENTRY = 'export const ready = true'
/**
 * Markup that would read the token from localStorage if a browser ran it; it is uploaded under a
 * picture's name further down.
 */
const MARKUP = '<!doctype html><script>document.title = localStorage.getItem("token")</script>'

let root: string
beforeAll(() => {
  // mkdtempSync adds a random suffix to the prefix, so parallel runs don't write into each other's
  // folder.
  root = mkdtempSync(join(tmpdir(), 'headers-'))
  for (const [path, text] of [['index.html', INDEX], ['assets/index-abc123.js', ENTRY]]) {
    // The assets folder must exist before its file is written; recursive also keeps mkdirSync from
    // throwing for index.html, whose folder is the root that already exists.
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
})
afterAll(() => rmSync(root, { recursive: true, force: true }))

/** The whole process as `npm start` runs it, on a fresh service. */
function server(settings: ServiceOptions['settings'] = {}) {
  // Months count from zero, so the clock stands still at 10 June 2025, 09:30 local time.
  const service = testService({ clock: () => new Date(2025, 5, 10, 9, 30, 0), settings })
  // Must run inside a test, since root is only assigned in beforeAll. The policy is built from
  // service.settings, the settings the service ended up with, not from the raw argument.
  const app = createServerApp(service, clientFiles(root), service.settings)
  const get = async (path: string) => app.fetch(new Request(TEST_ORIGIN + path))
  /** uploads a file the way the app does, claiming whatever type the blob carries */
  async function upload(file: Blob, name: string): Promise<string> {
    const token = service.issueToken('13800000001', 1)
    const form = new FormData()
    form.set('file', file, name)
    const response = await app.fetch(
      new Request(TEST_ORIGIN + '/basis/uploadFile', { method: 'POST', headers: signedHeaders(service, {}, { token }), body: form }),
    )
    const reply = (await response.json()) as Envelope<UploadReply>
    // The reply's message is the assertion's label, so a refused upload shows its reason instead
    // of failing later on a missing address.
    expect(reply.code, reply.message).toBe(0)
    // Only the path is kept, because get() puts TEST_ORIGIN in front of whatever it is given.
    return new URL(reply.data.absoluteFilePath).pathname
  }
  return { service, app, get, upload }
}

/** The policy's directives and their sources. */
function directives(policy: string | null): Record<string, string[]> {
  // A reply without the header fails here, before the non-null assertion below would hide it.
  expect(policy).toBeTruthy()
  // "default-src 'none'; sandbox" becomes { 'default-src': ["'none'"], sandbox: [] }: a directive
  // without sources gets an empty list, not undefined. The filter drops the empty part that a
  // trailing semicolon leaves.
  return Object.fromEntries(
    policy!.split(';').map((part) => part.trim().split(/\s+/)).filter((words) => words[0]).map(([name, ...sources]) => [name, sources]),
  )
}

describe('headers of every reply', () => {
  // The requests are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has created the folder.
  const replies: [string, (s: ReturnType<typeof server>) => Response | Promise<Response>][] = [
    ['the app page', (s) => s.get('/')],
    ['a deep link answered with the app page', (s) => s.get('/pages/order/index')],
    ['a built asset', (s) => s.get('/assets/index-abc123.js')],
    ['a missing asset', (s) => s.get('/assets/gone-123.js')],
    ['an upload', async (s) => s.get(await s.upload(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]), 'a.png'))],
    ['a demo picture', (s) => s.get('/merchant/static/logo.svg')],
    ['an API reply', (s) => s.app.fetch(new Request(TEST_ORIGIN + '/merchant/getMemberStoreList', { method: 'POST' }))],
    ['an unknown operation', (s) => s.app.fetch(new Request(TEST_ORIGIN + '/merchant/noSuchThing', { method: 'POST', body: '%%%' }))],
    ['a notice page', (s) => s.get('/pages/notice/agreement')],
  ]

  it.each(replies)('%s carries them', async (_, send) => {
    const response = await send(server())
    const h = response.headers
    expect(h.get('x-content-type-options')).toBe('nosniff')
    expect(h.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    expect(h.get('permissions-policy')).toBe('camera=(self), geolocation=(self), microphone=()')
    expect(h.get('cross-origin-opener-policy')).toBe('same-origin')
    // Both values are legitimate: the default is DENY, while notice pages set SAMEORIGIN
    // themselves and keep it because the middleware runs with overwrite: false.
    expect(h.get('x-frame-options')).toMatch(/^(DENY|SAMEORIGIN)$/)
    const policy = directives(h.get('content-security-policy'))
    // whatever the document, nothing may frame it from elsewhere or load plugins
    expect(policy['frame-ancestors']?.[0]).toMatch(/^'(none|self)'$/)
    // The app page names object-src, whereas file and notice policies leave it out and rely on
    // default-src, which browsers use as its fallback. frame-ancestors has no such fallback, so it
    // is required by name above.
    expect(policy['object-src'] ?? policy['default-src']).toEqual(["'none'"])
  })

  it('gives the app page a policy with no inline script, no eval and no framing', async () => {
    const response = await server().get('/')
    expect(response.headers.get('content-type')).toMatch(/^text\/html/)
    expect(response.headers.get('x-frame-options')).toBe('DENY')
    const policy = directives(response.headers.get('content-security-policy'))
    // toMatchObject compares each listed source array exactly but tolerates other directives; the
    // three that can gain origins from the settings are checked separately below.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
      'frame-src': ["'self'", 'http:', 'https:'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'font-src': ["'self'", 'data:'],
    })
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
    expect(policy['media-src']).toEqual(expect.arrayContaining(["'self'", 'blob:']))
    expect(policy['connect-src']).toEqual(expect.arrayContaining(["'self'", 'blob:']))
    // Collects offending sources from every directive, including those not listed above, so a
    // failure prints them. The pattern catches 'unsafe-inline', 'unsafe-eval' and wildcards.
    expect(Object.values(policy).flat().filter((s) => /unsafe|\*/.test(s))).toEqual([])
  })

  it('takes the origins of the settings into the policy, and only into what loads from them', async () => {
    // The trailing slash of apiOrigin and the path of mapTiles must both vanish, since only the
    // origin of each address goes into the policy.
    const response = await server({
      apiOrigin: 'https://api.example.com/',
      staticOrigin: 'https://cdn.example.com',
      assetOrigin: 'https://files.example.com',
      mapTiles: 'https://tile{s}.maps.example/{z}/{x}/{y}.png',
    }).get('/')
    const policy = directives(response.headers.get('content-security-policy'))
    const files = ['https://api.example.com', 'https://cdn.example.com', 'https://files.example.com']
    const tiles = [1, 2, 3, 4].map((s) => `https://tile${s}.maps.example`)
    // toEqual also fixes the order: the built-in sources, then API, static and asset origins, then
    // tiles. Tile hosts appear in img-src alone; media-src and connect-src stop after the files.
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', ...files, ...tiles])
    expect(policy['media-src']).toEqual(["'self'", 'blob:', ...files])
    expect(policy['connect-src']).toEqual(["'self'", 'blob:', ...files])
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['style-src']).toEqual(["'self'"])
  })

  it.each([
    ['', []],
    ['not an address', []],
    ['javascript:alert(1)//{s}', []],
    ['https://webrd0{s}.is.autonavi.com/appmaptile?x={x}&y={y}&z={z}', [1, 2, 3, 4].map((s) => `https://webrd0${s}.is.autonavi.com`)],
    ['http://tiles.local:8090/{z}/{x}/{y}.png', ['http://tiles.local:8090']],
  ])('reads the tile hosts of %j', (template, origins) => {
    // An empty template returns early, plain text fails to parse, and javascript: parses but is
    // not http(s), so all three give an empty list. With {s} there are four hosts, without it one,
    // and a port such as 8090 stays part of the origin.
    expect(tileOrigins(template)).toEqual(origins)
  })

  it('leaves a malformed origin setting out rather than into the policy', async () => {
    // The first value would add a directive of its own if it were pasted into the header, but it
    // does not parse as a URL. The second parses, yet its data: scheme is dropped.
    const response = await server({ apiOrigin: "x; script-src 'unsafe-eval'", staticOrigin: 'data:text/html,x' }).get('/')
    const policy = directives(response.headers.get('content-security-policy'))
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['connect-src']).toEqual(["'self'", 'blob:'])
  })
})

describe('uploaded and drawn files', () => {
  it('serves an HTML file uploaded as .png as image/png that cannot run, whatever type the upload claimed', async () => {
    const s = server()
    const path = await s.upload(new Blob([MARKUP], { type: 'text/html' }), 'page.png')
    expect(path).toMatch(/\.png$/)
    // Asks once through the whole app and once from the service alone, so the headers have to come
    // from the file route itself and survive the app's middleware unchanged.
    for (const response of [await s.get(path), await s.service.fetch(new Request(TEST_ORIGIN + path))]) {
      const h = response.headers
      // The type goes with the .png name; neither the claimed text/html nor the HTML content
      // changes it.
      expect(h.get('content-type')).toBe('image/png')
      expect(h.get('x-content-type-options')).toBe('nosniff')
      expect(h.get('content-disposition')).toBe('inline')
      // 31536000 seconds are 365 days.
      expect(h.get('cache-control')).toBe('public, max-age=31536000, immutable')
      // opened as a page of its own it would be sandboxed without scripts
      const policy = directives(h.get('content-security-policy'))
      expect(policy).toMatchObject({ 'default-src': ["'none'"], sandbox: [] })
      // With no script-src, scripts fall back to default-src 'none'.
      expect(policy['script-src']).toBeUndefined()
      // The bytes come back as uploaded, so it is the headers that keep the markup from running.
      expect(await response.text()).toBe(MARKUP)
    }
  })

  it('keeps the file headers on a range of a video', async () => {
    const s = server()
    const path = await s.upload(new Blob([new Uint8Array(64)], { type: 'text/html' }), 'clip.mp4')
    // Players seek with range requests, so the 206 reply for these ten of 64 bytes needs the same
    // protection as a full one.
    const response = await s.app.fetch(new Request(TEST_ORIGIN + path, { headers: { Range: 'bytes=0-9' } }))
    expect(response.status).toBe(206)
    expect(response.headers.get('content-type')).toBe('video/mp4')
    expect(response.headers.get('content-disposition')).toBe('inline')
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(directives(response.headers.get('content-security-policy')).sandbox).toEqual([])
  })

  it('sends demo pictures inline with their own type', async () => {
    const response = await server().get('/merchant/static/logo.svg')
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8')
    expect(response.headers.get('content-disposition')).toBe('inline')
    expect(response.headers.get('cache-control')).toBe('public, max-age=86400')
    // An SVG opened as a page can carry scripts, so the empty sandbox matters here as well.
    expect(directives(response.headers.get('content-security-policy')).sandbox).toEqual([])
  })
})

describe('notice pages', () => {
  it.each(['/pages/notice/agreement', '/pages/notice/merchantPrivacy', '/web/location.html?center=116.4736,39.9958&address=朝阳区', '/web/location.html'])(
    '%s runs no script, allows its own style block by hash and is framed only by the app',
    async (path) => {
      const response = await server().get(path)
      expect(response.status).toBe(200)
      const html = await response.text()
      // Captures the text between the tags exactly, whitespace included, because the browser
      // hashes the same characters. A page without a style block yields '' and fails the next
      // check.
      const css = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? ''
      expect(css).toContain('body{')
      const policy = directives(response.headers.get('content-security-policy'))
      // style-src must hold this one hash and nothing else, so 'unsafe-inline' beside it would
      // fail.
      expect(policy).toMatchObject({ 'default-src': ["'none'"], 'style-src': [styleHash(css)], 'frame-ancestors': ["'self'"] })
      expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN')
      // a style attribute would be refused by the policy
      expect(html).not.toMatch(/\sstyle=/)
    },
  )
})
