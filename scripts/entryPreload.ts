// The start-up opens its first page through a lazy chunk, which the browser would fetch only once
// the main chunk has run. Naming that page's chunks in the HTML lets them load alongside the
// main chunk instead of after it.
//
// Nearly every function of the main chunk and of that page runs while the app starts. A compile
// hint at the top of those files has the browser compile them whole, on a background thread while
// they download, rather than each function on the main thread at its first call.
import type { Plugin } from 'vite'

/** The hint V8 reads on a script's first line: compile every function of the file eagerly. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

interface ChunkInfo {
  type: 'chunk'
  fileName: string
  code: string
  facadeModuleId: string | null
  imports: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}
type Bundle = Record<string, ChunkInfo | { type: 'asset'; fileName: string; source: string | Uint8Array }>

/** A chunk and every chunk it imports statically, in load order. */
function staticClosure(bundle: Bundle, roots: string[], into = new Set<string>()): Set<string> {
  const visit = (name: string) => {
    if (into.has(name)) return
    into.add(name)
    for (const i of (bundle[name] as ChunkInfo | undefined)?.imports ?? []) visit(i)
  }
  roots.forEach(visit)
  return into
}

const chunksOf = (bundle: Bundle) => Object.values(bundle).filter((c): c is ChunkInfo => c.type === 'chunk')
const entryFiles = (bundle: Bundle) => chunksOf(bundle).filter((c) => c.isEntry).map((c) => c.fileName)

/** The files a page needs (its model and view chunks, what they import statically, their styles), the main chunk's own left out. */
export function pageFiles(bundle: Bundle, page: string): { scripts: string[]; styles: string[] } {
  const already = staticClosure(bundle, entryFiles(bundle))
  const own = chunksOf(bundle).filter((c) => c.facadeModuleId && /\.(ts|vue)$/.test(c.facadeModuleId) && c.facadeModuleId.replace(/\.(ts|vue)$/, '').endsWith(`/src/${page}`))
  const scripts = [...staticClosure(bundle, own.map((c) => c.fileName), new Set(already))].filter((f) => !already.has(f))
  const styles = scripts.flatMap((f) => [...((bundle[f] as ChunkInfo).viteMetadata?.importedCss ?? [])])
  return { scripts, styles: [...new Set(styles)] }
}

/** Puts the compile hint on the first line of the start-up's scripts; their source maps move down a line with them. */
export function addCompileHints(bundle: Bundle, page: string): string[] {
  const files = [...staticClosure(bundle, entryFiles(bundle)), ...pageFiles(bundle, page).scripts]
  for (const f of files) {
    const chunk = bundle[f] as ChunkInfo
    if (chunk.code.startsWith(COMPILE_HINT)) continue
    chunk.code = COMPILE_HINT + chunk.code
    const map = bundle[`${f}.map`]
    if (map?.type === 'asset') {
      const json = JSON.parse(typeof map.source === 'string' ? map.source : new TextDecoder().decode(map.source)) as { mappings: string }
      json.mappings = ';' + json.mappings
      map.source = JSON.stringify(json)
    }
  }
  return files
}

/** The Vite plugin: preload links for `page` in the HTML, compile hints on the start-up's scripts. */
export function entryPagePreload(page: string): Plugin {
  let base = '/'
  return {
    name: 'orq:entry-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    // after the build's own additions to the chunks, so the hint stays on the first line
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle as unknown as Bundle, page)
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const { scripts, styles } = pageFiles(ctx.bundle as unknown as Bundle, page)
        if (!scripts.length) this.error(`no chunk of the entry page ${page} in the build`)
        return [
          ...scripts.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          // as sheets of the document, which the lazy import then finds in place instead of adding
          // them and waiting for them to load
          ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

/**
 * The start-up's script and preload links, made inert: the page's own start script (index.html)
 * brings them to life, at once for a stored session, or once the page has loaded when it drew the
 * login form itself, so the main chunk neither holds up that form nor runs before the user sees it.
 */
export function inertStart(html: string): string {
  return html
    .replace(/<script type="module"( crossorigin)? src=/g, '<script type="orq-module"$1 src=')
    .replace(/<link rel="modulepreload"/g, '<link rel="orq-modulepreload"')
}

/** The Vite plugin of `inertStart`: after every plugin has put its tags in the HTML. */
export function heldStart(): Plugin {
  return {
    name: 'orq:held-start',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => inertStart(html) },
  }
}
