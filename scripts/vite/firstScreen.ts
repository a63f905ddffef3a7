import type { Plugin } from 'vite'

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>
  getModuleInfo(id: string): { importedIds: readonly string[]; isEntry: boolean } | null
}

// a library's index that re-exports all its parts: what is used of it is known only after tree shaking
const BARREL = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const RUNTIME = /rolldown[\\/:]runtime/

/** Every module `from` reaches by static imports (not through a barrel). */
function reach(graph: ModuleGraph, from: string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...from]
  while (todo.length) {
    const id = todo.pop() as string
    if (seen.has(id)) continue
    seen.add(id)
    if (BARREL.test(id)) continue
    for (const dep of graph.getModuleInfo(id)?.importedIds ?? []) todo.push(dep)
  }
  return seen
}

/**
 * The first screen's page in one chunk with all it needs beyond the entry (not a dozen small files), and
 * fetched together with the entry: the page document names that chunk and its styles for preloading, so
 * nothing waits until the entry has run. Modules the entry reaches stay in the entry's chunk, even those
 * of which it uses nothing. `otherPage` matches the addresses (location.hash) that open another page
 * first; they do not fetch the first screen's chunk ahead. Import Vant's parts from their own modules ('vant/es/swipe') in the page's
 * files: what comes through Vant's index cannot be told apart and is left to the automatic chunks.
 */
export function firstScreenChunk(pageFile: string, otherPage: RegExp): Plugin {
  const firstScreenTest = otherPage.toString()
  const isPage = (id: string): boolean => id.replace(/\\/g, '/').endsWith(pageFile)
  let initial = new Set<string>()
  let members = new Set<string>()
  let base = '/'

  return {
    name: 'velmora:first-screen-chunk',
    apply: 'build',
    config() {
      const group = (name: string, test: (id: string) => boolean) => ({
        name: (id: string) => (test(id) ? name : null),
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
                  group('index', (id) => initial.has(id) || RUNTIME.test(id)),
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
      const page = ids.find(isPage)
      initial = reach(graph, ids.filter((id) => graph.getModuleInfo(id)?.isEntry))
      members = page ? new Set([...reach(graph, [page])].filter((m) => !initial.has(m))) : new Set()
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
        // only when the address opens the first screen: a link to another page does not fetch it
        const code =
          `if(!${firstScreenTest}.test(location.hash))for(const a of ${JSON.stringify(links)}){` +
          `const l=document.createElement('link');Object.assign(l,a);l.crossOrigin='';document.head.appendChild(l)}`
        return [{ tag: 'script', children: code, injectTo: 'head' }]
      },
    },
    configResolved(config) {
      base = config.base
    },
  }
}
