/*
 * Checks the offline worker at two levels. The first suite feeds a small hand-made bundle to
 * shellFiles and passes its result on to markShell, so the choice of shell files is tested without
 * a build. The second runs one real build into a temporary folder, reads the precache list back
 * out of the finished sw.js, and compares it with the files on disk and with what index.html
 * loads. Its tests share that folder, the worker's source and the parsed list, all filled before
 * they run.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppFile } from '../src/worker/handlers'
import { filesUnder } from './precompress'
import { markShell, shellFiles } from './serviceWorker'

/**
 * Builds a chunk with the fields shellFiles looks at; whatever a case leaves out means not an
 * entry, no imports, no styles.
 */
const chunk = (fileName: string, more: { isEntry?: boolean; imports?: string[]; css?: string[] } = {}) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: more.isEntry ?? false,
  imports: more.imports ?? [],
  viteMetadata: { importedCss: new Set(more.css ?? []), importedAssets: new Set<string>() },
})
const asset = (fileName: string) => ({ type: 'asset' as const, fileName })

describe('the offline shell', () => {
  it('holds the entry, what it imports and their styles and fonts, the page, the install manifest and its icons, but no screen file', () => {
    // The entry and the vue chunk import each other, so the walk must stop at a chunk it has seen.
    // The detail chunk imports a shell chunk, but nothing in the shell imports it, so it stays
    // out.
    const bundle = Object.fromEntries(
      [
        chunk('assets/index-a.js', { isEntry: true, imports: ['assets/vue-b.js'], css: ['assets/index-a.css'] }),
        chunk('assets/vue-b.js', { imports: ['assets/index-a.js'], css: ['assets/vant-b.css'] }),
        chunk('assets/detail-c.js', { imports: ['assets/vue-b.js'], css: ['assets/detail-c.css'] }),
        asset('assets/font-d.woff2'),
        asset('assets/logo-e.png'),
        // the styles are written as files of their own too
        ...['assets/index-a.css', 'assets/vant-b.css', 'assets/detail-c.css'].map(asset),
      ].map((o) => [o.fileName, o]),
    )
    const shell = shellFiles(bundle as never)
    expect(shell).toEqual(['assets/font-d.woff2', 'assets/index-a.css', 'assets/index-a.js', 'assets/vant-b.css', 'assets/vue-b.js'])

    const manifest = ['index.html', 'manifest.webmanifest', 'icons/icon-192.png', ...Object.keys(bundle)].map((url) => ({ url, revision: null }))
    const marked = markShell(manifest, new Set(shell))
    // Eleven entries go in: eight are marked and the three below are not. Both sides are sorted
    // because markShell keeps the order it was given.
    expect(marked.filter((f) => f.shell).map((f) => f.url).sort()).toEqual([...shell, 'icons/icon-192.png', 'index.html', 'manifest.webmanifest'].sort())
    expect(marked.filter((f) => !f.shell).map((f) => f.url).sort()).toEqual(['assets/detail-c.css', 'assets/detail-c.js', 'assets/logo-e.png'])
  })
})

describe('the built worker', () => {
  const out = mkdtempSync(join(tmpdir(), 'sw-build-'))
  let source = ''
  let manifest: AppFile[] = []

  beforeAll(async () => {
    // The project's own config runs, so the plugins take part as in a normal build. The folder
    // lies outside the project, where Vite empties it only when told to.
    await build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { outDir: out, emptyOutDir: true } })
    source = readFileSync(join(out, 'sw.js'), 'utf8')
    // The match ends at the first "}]", which closes the list because its entries are flat
    // objects. If the list isn't found, the setup throws and the suite fails.
    manifest = JSON.parse(/(\[\{"revision".*?\}\])/.exec(source)![1])
  }, 120_000)
  afterAll(() => rmSync(out, { recursive: true, force: true }))

  it('lists every file of the app once, with a revision where its name has no hash, and nothing else', () => {
    // The worker doesn't list itself or the compressed copies, and filesUnder already skips the
    // hidden chunk map.
    const built = filesUnder(out).map((file) => relative(out, file)).filter((file) => file !== 'sw.js' && !/\.(br|gz)$/.test(file))
    // Arrays rather than sets, so a file listed twice fails as well.
    expect(manifest.map((f) => f.url).sort()).toEqual(built.sort())
    const md5 = (file: string) => createHash('md5').update(readFileSync(join(out, file))).digest('hex')
    // The url sits on both sides only so that a mismatch names its file.
    for (const file of manifest) expect([file.url, file.revision]).toEqual([file.url, file.url.startsWith('assets/') ? null : md5(file.url)])
    // nothing left for the injection, and no call to the service in the worker
    expect(source).not.toContain('__WB_MANIFEST')
    expect(source).not.toMatch(/\/(merchant|basis|member|product|book|comment|pay|upload)\//)
    // the worker is served compressed too
    for (const suffix of ['.br', '.gz']) expect(existsSync(join(out, 'sw.js' + suffix))).toBe(true)
  })

  it('marks as the shell the page, the install manifest, its icons and what index.html loads, with the font', () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8')
    const loaded = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1])
    // Guards against the pattern above finding nothing, which would weaken the comparison below.
    expect(loaded.length).toBeGreaterThan(1)
    // Fonts are found by extension, since the styles load them and not index.html.
    const fonts = manifest.filter((f) => /\.woff2?$/.test(f.url)).map((f) => f.url)
    const icons = readdirSync(join(out, 'icons')).map((name) => `icons/${name}`)
    expect(manifest.filter((f) => f.shell).map((f) => f.url).sort()).toEqual(['index.html', 'manifest.webmanifest', ...icons, ...loaded, ...fonts].sort())
    // the rest is the screens', fetched once the page is idle
    expect(manifest.filter((f) => !f.shell).length).toBeGreaterThan(100)
  })
})
