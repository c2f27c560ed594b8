/** Build step: a .br and a .gz beside every text file worth compressing, so the server only picks a file. */
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Logger, Plugin } from 'vite'

export const COMPRESSED_TYPES = ['.js', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt']
/** below this the saving is about what the headers cost; index.html (about 900 bytes, fetched on every visit) stays above */
export const MIN_BYTES = 512

const PACKERS: [suffix: string, pack: (bytes: Buffer) => Buffer][] = [
  ['.br', (bytes) => brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  })],
  ['.gz', (bytes) => gzipSync(bytes, { level: 9 })],
]

/** Every file under dir; hidden folders (the build manifest) are left out. */
export function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.')) return []
    const full = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(full) : entry.isFile() ? [full] : []
  })
}

/** Writes the variants under dir and returns the files that got at least one. */
export function precompress(dir: string): string[] {
  const done: string[] = []
  for (const file of filesUnder(dir)) {
    if (!COMPRESSED_TYPES.includes(extname(file))) continue
    const bytes = readFileSync(file)
    let written = false
    for (const [suffix, pack] of PACKERS) {
      const packed = bytes.length >= MIN_BYTES ? pack(bytes) : undefined
      if (packed && packed.length < bytes.length) {
        writeFileSync(file + suffix, packed)
        written = true
      } else {
        // a variant left from an earlier build would be served in place of the new file
        rmSync(file + suffix, { force: true })
      }
    }
    if (written) done.push(file)
  }
  return done
}

export function precompressPlugin(): Plugin {
  let outDir = 'dist'
  let logger: Logger | undefined
  return {
    name: 'lishi:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      logger = config.logger
    },
    closeBundle: {
      // last, once the service worker is written too
      order: 'post',
      sequential: true,
      handler() {
        // a failed build leaves nothing to compress
        if (!existsSync(outDir)) return
        const files = precompress(outDir)
        logger?.info(`${files.length} files precompressed (br, gzip)`)
      },
    },
  }
}
