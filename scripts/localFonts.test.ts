/*
 * Runs the two stylesheet rewrites first on small hand-written CSS, where the exact output is
 * known, then on the icon stylesheet of the installed Vant package, where only patterns and
 * lengths are checked. Tests that write fonts work in a fresh temporary folder and remove it in a
 * finally block, so a failed expectation leaves nothing behind.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { dropRemoteFonts, extractDataFonts } from './localFonts'

describe('remote font sources', () => {
  // Rows are title, input and expected output. In the second row the remote source goes together
  // with its format(), leaving ", url(/fonts/a.woff) …", whose leading comma must go too or the
  // declaration would be invalid. The last two rows must come back unchanged.
  it.each([
    [
      'a data: font with a CDN fallback',
      '@font-face{font-family:i;src:url(data:font/woff2;base64,AAAA) format("woff2"),url(//cdn.example/i.woff?t=1) format("woff")}',
      '@font-face{font-family:i;src:url(data:font/woff2;base64,AAAA) format("woff2")}',
    ],
    [
      'a remote source first, quoted, then a local one',
      "@font-face{src:url('https://cdn.example/a.woff2') format('woff2'), url(/fonts/a.woff) format('woff');font-family:a}",
      "@font-face{src:url(/fonts/a.woff) format('woff');font-family:a}",
    ],
    ['a local font', '@font-face{font-family:b;src:url(/fonts/b.woff2)}', '@font-face{font-family:b;src:url(/fonts/b.woff2)}'],
    ['a remote URL outside a font face', '.x{background:url(https://cdn.example/x.png)}', '.x{background:url(https://cdn.example/x.png)}'],
  ])('%s', (_, css, out) => {
    expect(dropRemoteFonts(css)).toBe(out)
  })

  it("leaves no remote source in Vant's icon font, and keeps its own", () => {
    const path = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
    const css = readFileSync(path, 'utf8')
    const face = (text: string) => /@font-face\s*\{[^}]*\}/.exec(text)?.[0] ?? ''
    // Proves the stylesheet had a remote source to begin with; without it the negative check below
    // could pass on nothing.
    expect(face(css)).toMatch(/url\(\/\//)
    const out = dropRemoteFonts(css)
    expect(face(out)).not.toMatch(/url\((['"]?)(https?:)?\/\//)
    expect(face(out)).toMatch(/src:url\(data:font\/woff2/)
    expect(out.length).toBeLessThan(css.length)
  })
})

describe('embedded fonts', () => {
  it('writes each data: font to a file named by its content and points the face at it', () => {
    const root = mkdtempSync(join(tmpdir(), 'fonts-'))
    try {
      const bytes = Buffer.from('wOF2 not really a font')
      const css = `@font-face{font-family:i;src:url(data:font/woff2;base64,${bytes.toString('base64')}) format("woff2")}.x{background:url(data:image/png;base64,AAAA)}`
      // From styles/icon to cache is two folders up, hence the "../../cache/" expected in the
      // address.
      const out = extractDataFonts(css, join(root, 'cache'), join(root, 'styles', 'icon'))
      const files = readdirSync(join(root, 'cache'))
      expect(files).toEqual([expect.stringMatching(/^font-[0-9a-f]{16}\.woff2$/)])
      expect(readFileSync(join(root, 'cache', files[0]))).toEqual(bytes)
      expect(out).toBe(`@font-face{font-family:i;src:url("../../cache/${files[0]}") format("woff2")}.x{background:url(data:image/png;base64,AAAA)}`)
      // the same font twice is one file
      extractDataFonts(css, join(root, 'cache'), root)
      expect(readdirSync(join(root, 'cache'))).toHaveLength(1)
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })

  it("takes Vant's icon font out of its styles", () => {
    const path = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
    const root = mkdtempSync(join(tmpdir(), 'fonts-'))
    try {
      const css = dropRemoteFonts(readFileSync(path, 'utf8'))
      // With the same folder for fonts and stylesheet the relative path is a bare file name, which
      // gets "./" in front.
      const out = extractDataFonts(css, root, root)
      expect(out).not.toMatch(/data:font/)
      expect(out).toMatch(/src:url\("\.\/font-[0-9a-f]{16}\.woff2"\)/)
      expect(css.length - out.length).toBeGreaterThan(20_000)
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })
})
