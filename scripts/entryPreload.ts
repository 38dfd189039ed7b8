// The start-up opens its first page through a lazy chunk, which the browser would fetch only once
// the main chunk has run. Naming that page's chunks in the HTML lets them load alongside the
// main chunk instead of after it.
import type { Plugin } from 'vite'

interface ChunkInfo {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}
type Bundle = Record<string, ChunkInfo | { type: 'asset'; fileName: string }>

/** The files a page needs (its model and view chunks, what they import statically, their styles), the main chunk's own left out. */
export function pageFiles(bundle: Bundle, page: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is ChunkInfo => c.type === 'chunk')
  const entry = chunks.find((c) => c.isEntry)
  const loaded = new Set<string>()
  const visit = (name: string) => {
    if (loaded.has(name)) return
    loaded.add(name)
    for (const i of (bundle[name] as ChunkInfo | undefined)?.imports ?? []) visit(i)
  }
  if (entry) visit(entry.fileName)
  const already = new Set(loaded)
  const own = chunks.filter((c) => c.facadeModuleId && /\.(ts|vue)$/.test(c.facadeModuleId) && c.facadeModuleId.replace(/\.(ts|vue)$/, '').endsWith(`/src/${page}`))
  for (const c of own) visit(c.fileName)
  const scripts = [...loaded].filter((f) => !already.has(f))
  const styles = scripts.flatMap((f) => [...((bundle[f] as ChunkInfo).viteMetadata?.importedCss ?? [])])
  return { scripts, styles: [...new Set(styles)] }
}

export function entryPagePreload(page: string): Plugin {
  let base = '/'
  return {
    name: 'orq:entry-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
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
