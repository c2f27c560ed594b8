/**
 * Build step: fonts come from the app itself, as files of their own.
 *
 * Vant's icon font is a data: address with a copy on a CDN as its fallback. The content
 * policy refuses that host (and Chromium reports it even when the data: copy loads), so the
 * remote sources of every @font-face are dropped. The data: copy itself is some 28 kB of
 * Base64 inside the first screen's styles; written out as a file, it loads in parallel,
 * only once an icon is drawn, and stays cached under its hashed name.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import type { Plugin } from 'vite'

const FONT_FACE = /@font-face\s*\{[^}]*\}/g
// one source: url(...) with an optional format(...) after it, and the comma before or after it
const REMOTE_SOURCE = /\s*,?\s*url\(\s*(['"]?)(?:https?:)?\/\/[^)'"]*\1\s*\)(?:\s*format\([^)]*\))?(?:\s*tech\([^)]*\))?/g
const DATA_FONT = /url\(\s*(['"]?)data:(?:font\/|application\/(?:x-)?font-)(woff2|woff|ttf|otf|truetype|opentype)(?:;charset=[^;,]*)?;base64,([A-Za-z0-9+/=]+)\1\s*\)/g
const EXTENSIONS: Record<string, string> = { truetype: 'ttf', opentype: 'otf' }

/** The CSS with remote font sources left out; a face whose only sources were remote is kept as it was. */
export function dropRemoteFonts(css: string): string {
  return css.replace(FONT_FACE, (face) => {
    // a data: source holds ";" inside its parentheses
    const src = /(src\s*:\s*)((?:[^;}()]|\([^)]*\))*)/.exec(face)
    if (!src) return face
    const local = src[2].replace(REMOTE_SOURCE, '').replace(/^\s*,\s*/, '')
    return local.trim() ? face.replace(src[0], src[1] + local) : face
  })
}

/**
 * The CSS with every embedded font written to a file under `dir` (named by its content)
 * and addressed relative to `from`, the folder of the stylesheet.
 */
export function extractDataFonts(css: string, dir: string, from: string): string {
  return css.replace(FONT_FACE, (face) =>
    face.replace(DATA_FONT, (_, _quote: string, kind: string, base64: string) => {
      const bytes = Buffer.from(base64, 'base64')
      const name = `font-${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}.${EXTENSIONS[kind] ?? kind}`
      const file = join(dir, name)
      if (!existsSync(file)) {
        mkdirSync(dir, { recursive: true })
        writeFileSync(file, bytes)
      }
      const path = relative(from, file).split('\\').join('/')
      return `url("${path.startsWith('.') ? path : './' + path}")`
    }),
  )
}

export function localFontsPlugin(): Plugin {
  let cacheDir = resolve('node_modules/.cache/local-fonts')
  let build = false
  return {
    name: 'local-fonts',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = resolve(config.root, 'node_modules/.cache/local-fonts')
      build = config.command === 'build'
    },
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('@font-face')) return undefined
      let out = dropRemoteFonts(code)
      // the dev server keeps the embedded copy: nothing is measured there
      if (build) out = extractDataFonts(out, cacheDir, dirname(id.split('?')[0]))
      return out === code ? undefined : { code: out, map: null }
    },
  }
}
