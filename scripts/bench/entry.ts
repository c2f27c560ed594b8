/**
 * The entry's gzip bytes against a minimal Vue + Vant page that uses the same Vant
 * components, both built here from the project's own dependencies.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { localFontsPlugin } from '../localFonts'
import { CHUNK_MAP, type ChunkSources } from '../chunkMap'
import { BENCH_DIR } from './harness'

/** Vant folders that are helpers, not components */
const NOT_COMPONENTS = new Set(['composables', 'locale', 'style', 'utils', 'lazyload'])

/**
 * Each file is compressed by itself, as a server would send it, and at the same level on both
 * sides, so the ratio compares like with like.
 */
const gzip = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length
/**
 * Turns a Vant folder name into its export name: nav-bar becomes NavBar.
 */
const pascal = (dir: string) => dir.replace(/(^|-)(\w)/g, (_, __, c: string) => c.toUpperCase())

/** The files index.html loads before any screen. */
export function entryFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const files: string[] = []
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    // Other links, such as icons, are left out, and a script without a src yields no url below and
    // is skipped as well.
    const loads = /^<script\b/.test(tag) || /\brel="(stylesheet|modulepreload)"/.test(tag)
    const url = /\b(?:src|href)="[^"]*?\/(assets\/[^"]+)"/.exec(tag)?.[1]
    if (loads && url) files.push(join(dist, url))
  }
  return files
}

/** The Vant components whose code the entry holds, by the build's chunk map. */
export function entryComponents(dist: string): string[] {
  const map = JSON.parse(readFileSync(join(dist, CHUNK_MAP), 'utf8')) as Record<string, ChunkSources>
  // Cuts off the build directory to get the chunk map's keys: /b/dist/assets/a.js becomes
  // assets/a.js. This relies on dist being a normalized path without a trailing slash.
  const scripts = entryFiles(dist).filter((f) => f.endsWith('.js')).map((f) => f.slice(dist.length + 1))
  const dirs = new Set<string>()
  for (const file of scripts) {
    for (const m of map[file]?.modules ?? []) {
      // A module such as node_modules/vant/es/nav-bar/index.mjs gives nav-bar; modules outside
      // Vant give undefined and are passed over.
      const dir = /^node_modules\/vant\/es\/([\w-]+)\//.exec(m)?.[1]
      if (dir && !NOT_COMPONENTS.has(dir)) dirs.add(dir)
    }
  }
  // A set, because one component spans several modules, and sorted so that the baseline and the
  // printed list come out in a stable order.
  return [...dirs].sort()
}

/** Builds the smallest page that mounts Vue and draws each of `components` (with their styles). */
async function buildBaseline(components: string[]): Promise<string> {
  const root = resolve(BENCH_DIR, 'baseline')
  rmSync(root, { recursive: true, force: true })
  mkdirSync(root, { recursive: true })
  const names = components.map(pascal)
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>')
  writeFileSync(
    join(root, 'main.ts'),
    [
      "import { createApp, h } from 'vue'",
      "import 'vant/es/style/base.css'",
      `import { ${names.join(', ')}, showToast, showDialog, showLoadingToast, closeToast } from 'vant'`,
      ...components.map((dir) => `import 'vant/es/${dir}/style/index'`),
      `const parts = [${names.join(', ')}]`,
      'const app = createApp({ render: () => h("div", parts.map((part) => h(part as never))) })',
      'for (const part of parts) app.use(part as never)',
      "app.mount('#app')",
      "Object.assign(window, { showToast, showDialog, showLoadingToast, closeToast })",
    ].join('\n'),
  )
  const outDir = join(root, 'dist')
  // configFile is off so that Vite does not pick up a config file for the baseline; the fonts
  // plugin is passed in by hand instead.
  await build({ root, configFile: false, logLevel: 'warn', plugins: [localFontsPlugin()], build: { outDir, emptyOutDir: true, target: 'es2020' } })
  return outDir
}

/**
 * Sizes are gzip bytes, and ratio is entry over baseline: 125000 against 100000 gives 1.25. The
 * components are Vant folder names, not export names.
 */
export interface EntryFigures {
  entry: number
  baseline: number
  ratio: number
  components: string[]
}

export async function entryFigures(dist: string): Promise<EntryFigures> {
  const components = entryComponents(dist)
  const entry = entryFiles(dist).reduce((sum, f) => sum + gzip(f), 0)
  // The component list must come first, since it decides what the baseline page imports.
  // entryFiles then reads both builds by the same rule.
  const baselineDist = await buildBaseline(components)
  const baseline = entryFiles(baselineDist).reduce((sum, f) => sum + gzip(f), 0)
  return { entry, baseline, ratio: entry / baseline, components }
}
