import type { Plugin } from 'vite'

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>
  getModuleInfo(id: string): { importedIds: readonly string[]; isEntry: boolean; code: string | null; exports?: readonly string[] } | null
}

// a library's index that re-exports all its parts: a module reaches only the parts it names
const BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const FROM_BARREL = /import\s*\{([^}]*)\}\s*from\s*["']vant["']/g

/** The barrel's parts by the names they export. */
function barrelParts(graph: ModuleGraph, barrel: string): Map<string, string> {
  const parts = new Map<string, string>()
  for (const part of graph.getModuleInfo(barrel)?.importedIds ?? []) {
    for (const name of graph.getModuleInfo(part)?.exports ?? []) parts.set(name, part)
  }
  return parts
}

/** The barrel's parts that a module names in its imports from it. */
function namedParts(code: string, parts: Map<string, string>): string[] {
  const ids: string[] = []
  for (const m of code.matchAll(FROM_BARREL)) {
    for (const spec of m[1].split(',')) {
      const id = parts.get(spec.trim().split(/\s+as\s+/)[0])
      if (id) ids.push(id)
    }
  }
  return ids
}

/** Every module `from` reaches by static imports (through a barrel, only to the parts named). */
function reach(graph: ModuleGraph, from: string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...from]
  let parts: Map<string, string> | undefined
  while (todo.length) {
    const id = todo.pop() as string
    if (seen.has(id)) continue
    seen.add(id)
    const info = graph.getModuleInfo(id)
    for (const dep of info?.importedIds ?? []) {
      if (!BARREL.test(dep)) todo.push(dep)
      else todo.push(...namedParts(info?.code ?? '', (parts ??= barrelParts(graph, dep))))
    }
  }
  return seen
}

export interface FirstScreen {
  /** the page's file (the end of its path) */
  page: string
  /** addresses (location.hash) that open another page first: they fetch nothing of the first screen ahead */
  otherPage: RegExp
  /** the module that loads the other pages (the end of its path): those addresses fetch it ahead instead */
  otherPages?: string
  /**
   * Requests the page makes first, fetched while the document is read. Each gives the request's address
   * from the page address's query (the hash's query over the page's own) and the main server's origin;
   * the page asks for the same address and gets the fetched reply. It is written into the document, so
   * it may use nothing from outside itself.
   */
  requests?: Array<(query: URLSearchParams, origin: string) => string>
  /** the main server's origin when it is a build setting; else the sandbox's, beside the app */
  origin?: string
  /** the sandbox's port when it is a build setting */
  sandboxPort?: string
}

/**
 * The first screen's page in one chunk with all it needs beyond the entry (not a dozen small files), and
 * fetched together with the entry: the page document names that chunk and its styles for preloading, so
 * nothing waits until the entry has run, and starts the page's first requests. Modules the entry reaches
 * stay in the entry's chunk, even those of which it uses nothing, and so do those the page shares with
 * other pages: a page opened first fetches nothing of the first screen. Import Vant's parts from their own
 * modules ('vant/es/swipe') in the page's files: what comes through Vant's index cannot be told apart
 * and is left to the automatic chunks.
 */
export function firstScreenChunk(opts: FirstScreen): Plugin {
  const isPage = (id: string): boolean => id.replace(/\\/g, '/').endsWith(opts.page)
  let initial = new Set<string>()
  let members = new Set<string>()
  let base = '/'

  return {
    name: 'velmora:first-screen-chunk',
    apply: 'build',
    config() {
      const group = (name: string, test: (id: string) => boolean) => ({
        name: (id: string) => (test(id) ? name : null),
        debugName: name,
        // a member's imports are members too, or in the entry already
        includeDependenciesRecursively: false,
      })
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // named like the entry, so it is the entry's chunk
                  group('index', (id) => initial.has(id)),
                  group('first-screen', (id) => members.has(id)),
                ],
              },
            },
          },
        },
      }
    },
    buildEnd() {
      const graph = this as unknown as ModuleGraph
      const ids = [...graph.getModuleIds()]
      const info = (id: string) => graph.getModuleInfo(id) as (ReturnType<ModuleGraph['getModuleInfo']> & { dynamicallyImportedIds?: readonly string[] }) | null
      const page = ids.find(isPage)
      const entryReach = reach(graph, ids.filter((id) => info(id)?.isEntry))
      // what other pages (and other lazily loaded parts) need too goes with the entry: opened first,
      // they must not fetch the first screen
      const lazy = new Set(ids.flatMap((id) => info(id)?.dynamicallyImportedIds ?? []))
      const elsewhere = reach(graph, [...lazy].filter((id) => id !== page))
      const pageReach = page ? reach(graph, [page]) : new Set<string>()
      members = new Set([...pageReach].filter((m) => !entryReach.has(m) && !elsewhere.has(m)))
      initial = new Set([...entryReach, ...[...pageReach].filter((m) => !entryReach.has(m) && elsewhere.has(m))])
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {}
        const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.name === 'first-screen')
        if (!chunk || chunk.type !== 'chunk') return
        // the chunk and what it imports (a shared helper chunk of the bundler, say), so none waits for another
        const scripts = new Set<string>()
        const visit = (file: string): void => {
          const c = bundle[file]
          if (!c || c.type !== 'chunk' || c.isEntry || scripts.has(file)) return
          scripts.add(file)
          c.imports.forEach(visit)
        }
        visit(chunk.fileName)
        const links = [
          ...[...scripts].filter((f) => !html.includes(`"${base}${f}"`)).map((f) => ({ rel: 'modulepreload', href: base + f })),
          ...[...(chunk.viteMetadata?.importedCss ?? [])].map((f) => ({ rel: 'preload', as: 'style', href: base + f })),
        ]
        // the main server's origin as src/common/hosts.ts finds it
        const origin = opts.origin
          ? JSON.stringify(opts.origin)
          : `(location.port?location.protocol+'//'+location.hostname+':'+(${JSON.stringify(opts.sandboxPort ?? '')}||location.port):'http://127.0.0.1:8080')`
        const requests = `[${(opts.requests ?? []).map((f) => f.toString()).join(',')}]`
        const others = Object.values(bundle).find((c) => c.type === 'chunk' && !!opts.otherPages && !!c.facadeModuleId?.replace(/\\/g, '/').endsWith(opts.otherPages))
        const otherLinks = others ? [{ rel: 'modulepreload', href: base + others.fileName }] : []
        // only when the address opens the first screen: a link to another page fetches none of it
        const code =
          `(function(){` +
          `var add=function(a){var l=document.createElement('link');Object.assign(l,a);l.crossOrigin='anonymous';document.head.appendChild(l)};` +
          `if(${opts.otherPage.toString()}.test(location.hash))return ${JSON.stringify(otherLinks)}.forEach(add);` +
          `${JSON.stringify(links)}.forEach(add);` +
          `var h=location.hash,i=h.indexOf('?'),q=new URLSearchParams(location.search);` +
          `new URLSearchParams(i<0?'':h.slice(i+1)).forEach(function(v,k){q.set(k,v)});` +
          `var o=${origin};${requests}.forEach(function(f){var u=f(q,o);if(u)add({rel:'preload',as:'fetch',href:u})})})()`
        // first in the head: a script after a style sheet would wait for it
        return [{ tag: 'script', children: code, injectTo: 'head-prepend' }]
      },
    },
    configResolved(config) {
      base = config.base
    },
  }
}
