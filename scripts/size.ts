/**
 * After a build: the gzip bytes of the entry (what index.html loads before the first screen)
 * and of every other chunk, named by its screen where the build's chunk map knows it. Fails
 * when the entry has grown past its budget.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { basename, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { CHUNK_MAP, type ChunkSources } from './chunkMap'

/** gzip bytes of the entry's script and styles: 55,400 when it was set, plus about 5% */
const ENTRY_BUDGET = 55_000

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = resolve(root, process.env.DIST_DIR || 'dist')
const indexPath = join(dist, 'index.html')
if (!existsSync(indexPath)) {
  console.error(`${indexPath} is missing: run npm run build first`)
  process.exit(1)
}

/** The files under /assets/ that index.html loads itself: its script, preloads and styles. */
function entryFiles(html: string): string[] {
  const files = new Set<string>()
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const loads = /^<script\b/.test(tag) || /\brel="(stylesheet|modulepreload)"/.test(tag)
    const url = /\b(?:src|href)="[^"]*?\/(assets\/[^"]+)"/.exec(tag)?.[1]
    if (loads && url) files.add(url)
  }
  return [...files]
}

/** What a chunk holds: its screens ("pages/order/detail view"), else its first source file. */
function label(modules: string[]): string | undefined {
  const screens = modules.flatMap((m) => {
    const screen = /^src\/(pages\/.+)\.(vue|ts)$/.exec(m)
    return screen ? [`${screen[1]} ${screen[2] === 'vue' ? 'view' : 'model'}`] : []
  })
  if (screens.length) return screens.join(', ')
  const first = modules.find((m) => m.startsWith('src/')) ?? modules[0]
  if (!first) return undefined
  const rest = modules.length > 1 ? ` and ${modules.length - 1} more` : ''
  return first.replace(/^src\//, '').replace(/^node_modules\//, '') + rest
}

/** Each built file's label, from the map the build writes beside the chunks. */
function labels(): Map<string, string> {
  const out = new Map<string, string>()
  const mapPath = join(dist, CHUNK_MAP)
  if (!existsSync(mapPath)) return out
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as Record<string, ChunkSources>
  for (const [file, chunk] of Object.entries(map)) {
    const name = label(chunk.modules)
    if (!name) continue
    out.set(file, name)
    for (const css of chunk.css) if (!out.has(css)) out.set(css, `${name} (styles)`)
  }
  return out
}

const gzipBytes = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const rawBytes = (file: string) => readFileSync(join(dist, file)).length
const kb = (bytes: number) => (bytes / 1000).toFixed(1).padStart(7) + ' kB'

const entry = entryFiles(readFileSync(indexPath, 'utf8'))
const named = labels()
const chunks = readdirSync(join(dist, 'assets'))
  .filter((name) => /\.(js|css)$/.test(name))
  .map((name) => `assets/${name}`)
  .filter((file) => !entry.includes(file))
  .map((file) => ({ file, label: named.get(file) ?? basename(file).replace(/-[\w-]{8}\.(js|css)$/, '.$1'), gzip: gzipBytes(file) }))
  .sort((a, b) => b.gzip - a.gzip)

const entryGzip = entry.reduce((sum, file) => sum + gzipBytes(file), 0)

console.log('entry (index.html loads it)             raw       gzip')
for (const file of entry) console.log(`  ${file.padEnd(36)}${kb(rawBytes(file))}${kb(gzipBytes(file))}`)
console.log(`  ${'together'.padEnd(36)}${kb(entry.reduce((sum, file) => sum + rawBytes(file), 0))}${kb(entryGzip)}`)
console.log(`\nother chunks (${chunks.length}), gzip`)
for (const chunk of chunks) console.log(`  ${kb(chunk.gzip)}  ${chunk.label.padEnd(56)} ${chunk.file}`)
console.log(`  ${kb(chunks.reduce((sum, chunk) => sum + chunk.gzip, 0))}  together`)

const headroom = ENTRY_BUDGET - entryGzip
console.log(`\nentry gzip ${entryGzip} bytes, budget ${ENTRY_BUDGET} bytes (${headroom >= 0 ? `${headroom} left` : `${-headroom} over`})`)
if (entry.length === 0) {
  console.error('index.html loads no script: the entry was not found')
  process.exit(1)
}
if (headroom < 0) {
  console.error('the entry chunk has grown past its budget: move what the first screen does not need into a lazy chunk')
  process.exit(1)
}
