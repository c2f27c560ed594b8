/*
 * Runs the compression on a real temporary folder, new for each test, and reads the results back
 * from disk. One test covers files that must gain both variants, the other files that must end up
 * with none.
 */
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { MIN_BYTES, precompress } from './precompress'

let dir: string
/**
 * The repeated line has 23 characters but the count divides by 20, so the text overshoots and
 * slice cuts it exactly: 511 bytes give 26 repeats, 598 characters, cut to 511. It is plain ASCII,
 * so characters equal bytes.
 */
const text = (bytes: number) => 'const label = "order";\n'.repeat(Math.ceil(bytes / 20)).slice(0, bytes)

function put(path: string, content: string | Buffer): void {
  mkdirSync(dirname(join(dir, path)), { recursive: true })
  writeFileSync(join(dir, path), content)
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'))
})

afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

it('writes a br and a gz of each text file worth it, each undoing to the file', () => {
  const files = {
    'index.html': text(MIN_BYTES + 1),
    'assets/index-abc123.js': text(50_000),
    'assets/index-abc123.css': text(3000),
    'manifest.webmanifest': text(2000),
  }
  for (const [path, content] of Object.entries(files)) put(path, content)
  // Both sides are sorted because the order follows the folder walk. A file is returned once,
  // though it gets two variants.
  expect(precompress(dir).map((f) => relative(dir, f)).sort()).toEqual(Object.keys(files).sort())
  for (const [path, content] of Object.entries(files)) {
    expect(brotliDecompressSync(readFileSync(join(dir, path + '.br'))).toString()).toBe(content)
    expect(gunzipSync(readFileSync(join(dir, path + '.gz'))).toString()).toBe(content)
    expect(readFileSync(join(dir, path + '.br')).length).toBeLessThan(content.length)
  }
})

it('leaves small, binary, incompressible and hidden files alone, and drops variants left from an earlier build', () => {
  put('assets/small-abc123.js', text(MIN_BYTES - 1))
  put('assets/small-abc123.js.br', 'from an earlier build')
  put('assets/small-abc123.js.gz', 'from an earlier build')
  put('assets/photo-abc123.png', text(5000))
  // Random bytes under a listed extension pass the type and size checks, so only the comparison of
  // packed with original length can reject them.
  put('assets/noise-abc123.txt', randomBytes(5000))
  put('.vite/manifest.json', text(5000))
  expect(precompress(dir)).toEqual([])
  for (const path of ['assets/small-abc123.js', 'assets/photo-abc123.png', 'assets/noise-abc123.txt', '.vite/manifest.json']) {
    expect([existsSync(join(dir, path + '.br')), existsSync(join(dir, path + '.gz'))]).toEqual([false, false])
  }
})
