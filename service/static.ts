/** The built client: picks the file for a path, and its precompressed variant for the Accept-Encoding. */
import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'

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

/** The codings the build writes beside a file, best first, with the suffix of their file. */
const VARIANTS = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const
export type Coding = (typeof VARIANTS)[number]['coding'] | 'identity'

// hashed names never change, so they may be kept for good
const ASSET_CACHE = 'public, max-age=31536000, immutable'
const FILE_CACHE = 'public, max-age=3600'
const INDEX_CACHE = 'no-cache'
/** unhashed files a browser must check on every load: the service worker and the install manifest */
const ALWAYS_CHECKED = new Set(['/sw.js', '/manifest.webmanifest'])

export const NOT_BUILT = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<p style="font:15px sans-serif;padding:24px">客户端尚未构建：请先运行 <code>npm run build</code>，或使用 <code>npm start</code>。</p>`

/** The q-value of each coding the header names; a malformed weight counts as a refusal. */
function weights(acceptEncoding: string): Map<string, number> {
  const out = new Map<string, number>()
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase())
    if (!name) continue
    let q = 1
    for (const param of params) {
      const m = /^q\s*=\s*(.*)$/.exec(param)
      if (m) q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(m[1]) ? Number(m[1]) : 0
    }
    out.set(name === 'x-gzip' ? 'gzip' : name, q)
  }
  return out
}

/**
 * The coding to answer with, among those on hand: the highest weight wins, br before
 * gzip before the plain file on a tie; q=0 refuses a coding and "*" stands for the
 * unnamed ones. Without the header, or when everything is refused, the plain file goes.
 */
export function pickCoding(acceptEncoding: string | undefined, available: readonly Coding[]): Coding {
  if (acceptEncoding === undefined) return 'identity'
  const w = weights(acceptEncoding)
  // an unnamed identity ranks below any coding asked for, yet still goes when nothing else does
  const weightOf = (coding: Coding): number => w.get(coding) ?? w.get('*') ?? 0
  const candidates: Coding[] = [...VARIANTS.map((v) => v.coding).filter((c) => available.includes(c)), 'identity']
  let best: Coding = 'identity'
  let bestWeight = 0
  for (const coding of candidates) {
    const q = weightOf(coding)
    if (q > bestWeight) {
      best = coding
      bestWeight = q
    }
  }
  return best
}

/** The file under dist for a URL path; undefined for a path that leaves it or names a hidden file. */
function distPath(dist: string, path: string): string | undefined {
  let relative: string
  try {
    relative = decodeURIComponent(path)
  } catch {
    return undefined
  }
  if (relative.includes('\0') || relative.includes('\\')) return undefined
  const segments = relative.split('/')
  if (segments.some((s) => s === '..' || s.startsWith('.'))) return undefined
  const full = resolve(dist, '.' + relative)
  return full.startsWith(dist + sep) ? full : undefined
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile()
  } catch {
    return false
  }
}

export type ClientFiles = (path: string, acceptEncoding: string | undefined, method?: string) => Promise<Response>

/**
 * Answers GET and HEAD for the built client in dist: a file with its cache rule, a missing
 * chunk 404, anything else the app's page (its routes live in the client), or a notice
 * that the client is not built.
 */
export function clientFiles(distDir: string): ClientFiles {
  const dist = resolve(distDir)

  async function send(full: string, cache: string, acceptEncoding: string | undefined, head: boolean): Promise<Response> {
    const variants = await Promise.all(VARIANTS.map(async (v) => ((await isFile(full + v.suffix)) ? v.coding : undefined)))
    const coding = pickCoding(acceptEncoding, variants.filter((v) => v !== undefined))
    const suffix = VARIANTS.find((v) => v.coding === coding)?.suffix ?? ''
    const bytes = new Uint8Array(await readFile(full + suffix))
    const headers: Record<string, string> = {
      'Content-Type': CLIENT_TYPES[extname(full)] ?? 'application/octet-stream',
      'Content-Length': String(bytes.length),
      'Cache-Control': cache,
      Vary: 'Accept-Encoding',
    }
    if (coding !== 'identity') headers['Content-Encoding'] = coding
    return new Response(head ? null : bytes, { status: 200, headers })
  }

  return async (path, acceptEncoding, method = 'GET') => {
    const head = method === 'HEAD'
    const isAsset = path.startsWith('/assets/')
    if (path !== '/' && path !== '/index.html') {
      const full = distPath(dist, path)
      const cache = isAsset ? ASSET_CACHE : ALWAYS_CHECKED.has(path) ? INDEX_CACHE : FILE_CACHE
      if (full && (await isFile(full))) return send(full, cache, acceptEncoding, head)
      // a missing chunk must not turn into the app's page
      if (isAsset || !full) return new Response(head ? null : 'Not Found', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } })
    }
    const index = resolve(dist, 'index.html')
    if (!(await isFile(index))) {
      return new Response(head ? null : NOT_BUILT, { status: 503, headers: { 'Content-Type': 'text/html; charset=utf-8' } })
    }
    return send(index, INDEX_CACHE, acceptEncoding, head)
  }
}
