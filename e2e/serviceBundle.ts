// Bundles one entry of src/ for a blank test page, so a device service is tested in chromium on its own.
import { fileURLToPath } from 'node:url'
import { build, type Rollup } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))

export async function bundleEntry(entry: string): Promise<string> {
  // The project's own Vite configuration is left out, so the aliases are given here. The exact
  // "@/pages" comes before "@" because the first match wins, and Capacitor plugins other than core
  // stay as imports.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    root,
    resolve: {
      alias: [
        { find: /^@\/pages$/, replacement: fileURLToPath(new URL('./fixtures/pages-stub.ts', import.meta.url)) },
        { find: '@', replacement: fileURLToPath(new URL('../src', import.meta.url)) },
      ],
    },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL(entry, import.meta.url)), formats: ['es'], fileName: 'bundle' },
      rollupOptions: { external: [/^@capacitor\/(?!core)/] },
    },
  })
  const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[]
  // A build may also emit assets and shared chunks, so the entry chunk is picked out by its flag,
  // and its code is returned without touching the disk.
  const chunk = outputs.flatMap((o) => o.output).find((c): c is Rollup.OutputChunk => c.type === 'chunk' && c.isEntry)
  if (!chunk) throw new Error(`no bundle for ${entry}`)
  return chunk.code
}
