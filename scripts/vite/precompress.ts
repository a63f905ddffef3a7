import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(html|js|mjs|css|json|svg|txt|map|webmanifest)$/i
/** below this a compressed copy saves less than its headers cost */
const MIN_BYTES = 512

function filesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    return e.isDirectory() ? filesOf(p) : [p]
  })
}

/** Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the build, for the server to send as they are. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'velmora:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir)
    },
    writeBundle() {
      for (const file of filesOf(outDir)) {
        if (!TEXT.test(file) || statSync(file).size < MIN_BYTES) continue
        const data = readFileSync(file)
        const br = brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } })
        const gz = gzipSync(data, { level: 9 })
        if (br.length < data.length) writeFileSync(`${file}.br`, br)
        if (gz.length < data.length) writeFileSync(`${file}.gz`, gz)
      }
    },
  }
}
