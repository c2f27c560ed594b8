/**
 * Build step: the offline service worker, /sw.js, on Workbox. vite-plugin-pwa builds
 * src/worker/sw.ts and injects its precache manifest: every file of the app with a revision
 * (a hashed name needs none), the shell's marked, since the worker precaches those when it
 * installs and the screens' files only once the page asks. The install manifest and its
 * icons are the public folder's (scripts/icons.ts draws them), and the page registers the
 * worker itself (src/shell/update.ts).
 */
import type { LogLevel, Plugin, PluginOption, Rolldown } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import type { AppFile } from '../src/worker/handlers'

type OutputBundle = Rolldown.OutputBundle

/** The shell under assets/: the entry chunk, its static imports and their styles, and the fonts. */
export function shellFiles(bundle: OutputBundle): string[] {
  const files = new Set<string>()
  const visit = (name: string) => {
    const chunk = bundle[name]
    if (!chunk || chunk.type !== 'chunk' || files.has(name)) return
    files.add(name)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const imported of chunk.imports) visit(imported)
  }
  for (const output of Object.values(bundle)) if (output.type === 'chunk' && output.isEntry) visit(output.fileName)
  for (const output of Object.values(bundle)) if (output.type === 'asset' && /\.(woff2?|ttf)$/.test(output.fileName)) files.add(output.fileName)
  return [...files].sort()
}

/** Marks the shell's entries: the files outside assets/ (the page, the install manifest, its icons) and `shell`. */
export function markShell<T extends AppFile>(entries: T[], shell: ReadonlySet<string>): (T & Pick<AppFile, 'shell'>)[] {
  return entries.map((entry) => (!entry.url.startsWith('assets/') || shell.has(entry.url) ? { ...entry, shell: true } : entry))
}

export function serviceWorkerPlugins(): PluginOption[] {
  let shell = new Set<string>()
  let logLevel: LogLevel = 'info'
  const shellOfBuild: Plugin = {
    name: 'lishi:shell-files',
    apply: 'build',
    configResolved(config) {
      logLevel = config.logLevel ?? 'info'
    },
    generateBundle: {
      // after Vite has dropped the chunks that only carried styles, so every name is a file
      order: 'post',
      handler(_options, bundle) {
        shell = new Set(shellFiles(bundle))
      },
    },
  }
  return [
    shellOfBuild,
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      manifest: false,
      injectRegister: false,
      integration: {
        configureCustomSWViteBuild(config) {
          // the worker's own build speaks as loud as the app's, in this bundler's words for one file
          config.logLevel = logLevel
          const output = config.build?.rollupOptions?.output
          if (output && !Array.isArray(output)) {
            delete output.inlineDynamicImports
            output.codeSplitting = false
          }
        },
      },
      injectManifest: {
        globPatterns: ['index.html', 'manifest.webmanifest', 'icons/*.png', 'assets/**/*'],
        // the compressed copies are the server's business, never the worker's
        globIgnores: ['**/*.br', '**/*.gz'],
        manifestTransforms: [(entries) => ({ manifest: markShell(entries, shell) })],
      },
    }),
  ]
}
