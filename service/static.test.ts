/*
 * Runs clientFiles on a small build written to a temporary folder and checks which file, coding,
 * cache rule and status each path gets. The tree is written once and then only read, so all tests
 * share it. Bodies are compared after decoded has undone the coding, so a test need not care which
 * variant was sent. Some files lack compressed variants on purpose, and marked text lies in a
 * hidden folder and beside the build to show up if a refusal fails.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NOT_BUILT, clientFiles, type ClientFiles } from './static'

const INDEX = '<!doctype html><title>栎石商户端</title><script type="module" src="/assets/index-abc123.js"></script>'
const ENTRY = 'export const screens = [' + '"pages/order/index",'.repeat(200) + ']'
const STYLE = '.van-cell{color:#333}'.repeat(100)
const PLAIN = 'console.log("no variants were written for me")'
const SECRET = 'SECRET next to the build'

let root: string
let client: ClientFiles

/**
 * Writes the plain file in every case and adds .br or .gz beside it only on request, which lets a
 * test choose the variants that exist.
 */
function put(path: string, text: string, variants: ('br' | 'gz')[] = []): void {
  const full = join(root, path)
  mkdirSync(dirname(full), { recursive: true })
  const bytes = Buffer.from(text)
  writeFileSync(full, bytes)
  if (variants.includes('br')) writeFileSync(full + '.br', brotliCompressSync(bytes))
  if (variants.includes('gz')) writeFileSync(full + '.gz', gzipSync(bytes))
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'client-files-'))
  put('dist/index.html', INDEX, ['br', 'gz'])
  put('dist/assets/index-abc123.js', ENTRY, ['br', 'gz'])
  put('dist/assets/style-abc123.css', STYLE, ['gz'])
  put('dist/assets/small-abc123.js', PLAIN)
  put('dist/manifest.webmanifest', '{"name":"栎石商户端"}')
  put('dist/sw.js', 'self.VERSION = "abc123"')
  put('dist/icons/icon-192.txt', 'icon')
  // Lies inside the build but in a folder whose name starts with a dot; the next file lies one
  // level above the build. Neither may be served.
  put('dist/.vite/manifest.json', SECRET)
  put('secret.txt', SECRET)
  // A build folder with a chunk but no index.html, used for the case of a client that is not
  // built.
  put('not-built/assets/index-abc123.js', ENTRY)
  client = clientFiles(join(root, 'dist'))
})

afterAll(() => {
  rmSync(root, { recursive: true, force: true })
})

/** The body as the browser sees it after undoing the coding. */
async function decoded(response: Response): Promise<string> {
  const bytes = Buffer.from(await response.arrayBuffer())
  // Checked before decoding, because content-length has to count the bytes sent and not those of
  // the original text.
  expect(Number(response.headers.get('content-length'))).toBe(bytes.length)
  const coding = response.headers.get('content-encoding')
  const plain = coding === 'br' ? brotliDecompressSync(bytes) : coding === 'gzip' ? gunzipSync(bytes) : bytes
  return plain.toString()
}

describe('choosing the coding from Accept-Encoding', () => {
  // The higher q wins, and at equal q br goes before gzip. An asterisk covers only codings not
  // named themselves, so "br;q=0, *;q=0.1" leaves gzip. An explicit identity with the highest q
  // gets the plain file. Values such as q=2 or q=high do not count as a wish for that coding. Even
  // when everything is ruled out, the plain file is sent with status 200.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['GZIP;Q=0.8', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.0, gzip;q=0.001', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['identity;q=1, br;q=0.9', null],
    ['br;q=0, gzip;q=0', null],
    ['identity;q=0, *;q=0', null],
    ['br;q=2, gzip;q=high', null],
    ['deflate', null],
    ['', null],
    [undefined, null],
  ])('%j gets %s', async (accept, coding) => {
    const response = await client('/assets/index-abc123.js', accept)
    expect(response.status).toBe(200)
    // get returns null for a header that is absent, so null in the table means sent without
    // coding.
    expect(response.headers.get('content-encoding')).toBe(coding)
    // Expected on plain answers too; without it a shared cache could hand one browser's variant to
    // another that cannot read it.
    expect(response.headers.get('vary')).toBe('Accept-Encoding')
    expect(response.headers.get('content-type')).toBe('text/javascript; charset=utf-8')
    expect(await decoded(response)).toBe(ENTRY)
  })

  it.each([
    ['/assets/style-abc123.css', 'br, gzip', 'gzip', STYLE],
    ['/assets/style-abc123.css', 'br', null, STYLE],
    ['/assets/small-abc123.js', 'br, gzip', null, PLAIN],
  ])('%s with %j falls back to what was written: %s', async (path, accept, coding, text) => {
    const response = await client(path, accept)
    expect(response.headers.get('content-encoding')).toBe(coding)
    expect(response.headers.get('vary')).toBe('Accept-Encoding')
    expect(await decoded(response)).toBe(text)
  })

  it('answers HEAD with the headers and length of the GET, and no body', async () => {
    for (const accept of ['br', 'gzip', 'identity']) {
      const get = await client('/assets/index-abc123.js', accept, 'GET')
      const head = await client('/assets/index-abc123.js', accept, 'HEAD')
      // Compares all headers, so one that is set for only one of the two methods fails here.
      expect(Object.fromEntries(head.headers)).toEqual(Object.fromEntries(get.headers))
      expect(Number(head.headers.get('content-length'))).toBe((await get.arrayBuffer()).byteLength)
      expect(await head.text()).toBe('')
    }
  })
})

describe('which file answers a path', () => {
  // Names that carry a hash may be kept for a year, 31536000 seconds, because new content gets a
  // new name. Icons have fixed names and are kept for an hour. Paths that match no file get the
  // app page, so its own router can handle them.
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable', ENTRY],
    // a new deployment must reach the browser: the worker and the manifest are checked every time
    ['/manifest.webmanifest', 'no-cache', '{"name":"栎石商户端"}'],
    ['/sw.js', 'no-cache', 'self.VERSION = "abc123"'],
    ['/icons/icon-192.txt', 'public, max-age=3600', 'icon'],
    ['/', 'no-cache', INDEX],
    ['/index.html', 'no-cache', INDEX],
    ['/pages/order/detail', 'no-cache', INDEX],
    ['/pages/member/account/login', 'no-cache', INDEX],
  ])('%s is kept %j', async (path, cache, text) => {
    const response = await client(path, 'br')
    expect(response.status).toBe(200)
    expect(response.headers.get('cache-control')).toBe(cache)
    expect(await decoded(response)).toBe(text)
  })

  it('serves the app page compressed for an app route', async () => {
    const response = await client('/pages/order/index', 'gzip')
    expect([response.headers.get('content-encoding'), response.headers.get('content-type')]).toEqual(['gzip', 'text/html; charset=utf-8'])
  })

  // The app page must not stand in for a chunk: the browser would take HTML for a script, and the
  // failure would be harder to recognise than a 404.
  it.each(['/assets/index-gone00.js', '/assets/', '/assets/index-abc123.js.map'])('a missing chunk %s is a 404, not the app page', async (path) => {
    for (const method of ['GET', 'HEAD']) {
      const response = await client(path, 'br', method)
      expect(response.status).toBe(404)
      expect(await response.text()).not.toContain('<!doctype')
    }
  })

  // Covers plain and percent-encoded dots and slashes, backslashes, a hidden folder, a NUL
  // character and a broken percent sequence, which makes decodeURIComponent throw. The paths go
  // straight to client, because building a URL from them would already resolve the dot segments.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2F..%2Fsecret.txt',
    '/assets\\..\\..\\secret.txt',
    '/.vite/manifest.json',
    '/index.html%00.js',
    '/%E0%A4%A',
  ])('refuses %s', async (path) => {
    const response = await client(path, undefined)
    expect(response.status).toBe(404)
    expect(await response.text()).not.toContain('SECRET')
  })

  it('tells that the client is not built instead of serving nothing', async () => {
    const unbuilt = clientFiles(join(root, 'not-built'))
    for (const path of ['/', '/pages/order/index']) {
      const response = await unbuilt(path, 'br')
      expect(response.status).toBe(503)
      expect(await response.text()).toBe(NOT_BUILT)
    }
    // Only the app page depends on index.html; a file that does exist is still served.
    expect((await unbuilt('/assets/index-abc123.js', undefined)).status).toBe(200)
  })
})
