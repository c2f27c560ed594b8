import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { dropRemoteFonts } from './localFonts'

describe('remote font sources', () => {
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
    expect(face(css)).toMatch(/url\(\/\//)
    const out = dropRemoteFonts(css)
    expect(face(out)).not.toMatch(/url\((['"]?)(https?:)?\/\//)
    expect(face(out)).toMatch(/src:url\(data:font\/woff2/)
    expect(out.length).toBeLessThan(css.length)
  })
})
