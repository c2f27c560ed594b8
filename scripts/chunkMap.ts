/** Build step: which source files went into each chunk and which styles it loads, so `npm run size` can name chunks by their screens. */
import { relative } from 'node:path'
import type { Plugin } from 'vite'

/** under the build folder; a hidden folder, so the server never hands it out */
export const CHUNK_MAP = '.vite/chunks.json'

export interface ChunkSources {
  /** source files relative to the project, "src/pages/order/detail.vue", "node_modules/vant/es/…" */
  modules: string[]
  css: string[]
}

export function chunkMapPlugin(): Plugin {
  let root = ''
  return {
    name: 'lishi:chunk-map',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    generateBundle(_options, bundle) {
      const map: Record<string, ChunkSources> = {}
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        // virtual modules start with a NUL; a .vue file's parts differ only after "?"
        const files = chunk.moduleIds.filter((id) => !id.startsWith('\0')).map((id) => relative(root, id.split('?')[0]))
        map[chunk.fileName] = { modules: [...new Set(files)], css: [...(chunk.viteMetadata?.importedCss ?? [])] }
      }
      this.emitFile({ type: 'asset', fileName: CHUNK_MAP, source: JSON.stringify(map, null, 1) })
    },
  }
}
