/*
 * Feeds a small hand-made bundle to the shell file selection and compares the whole list, so an
 * extra file fails as much as a missing one.
 */
import { describe, expect, it } from 'vitest'
import { shellFiles } from './serviceWorker'

const chunk = (fileName: string, more: { isEntry?: boolean; imports?: string[]; css?: string[] } = {}) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: more.isEntry ?? false,
  imports: more.imports ?? [],
  viteMetadata: { importedCss: new Set(more.css ?? []), importedAssets: new Set<string>() },
})
const asset = (fileName: string) => ({ type: 'asset' as const, fileName })

describe('the offline shell', () => {
  // The entry and the vue chunk import each other, so following imports must cope with a cycle.
  // The detail chunk imports a shell chunk, but nothing in the shell imports it, so it and its
  // styles stay out, as does the PNG.
  it('holds the entry, what it imports and their styles and fonts, but no screen chunk', () => {
    const bundle = Object.fromEntries(
      [
        chunk('assets/index-a.js', { isEntry: true, imports: ['assets/vue-b.js'], css: ['assets/index-a.css'] }),
        chunk('assets/vue-b.js', { imports: ['assets/index-a.js'], css: ['assets/vant-b.css'] }),
        chunk('assets/detail-c.js', { imports: ['assets/vue-b.js'], css: ['assets/detail-c.css'] }),
        asset('assets/font-d.woff2'),
        asset('assets/logo-e.png'),
      ].map((o) => [o.fileName, o]),
    )
    expect(shellFiles(bundle as never)).toEqual(['assets/font-d.woff2', 'assets/index-a.css', 'assets/index-a.js', 'assets/vant-b.css', 'assets/vue-b.js'])
  })

})
