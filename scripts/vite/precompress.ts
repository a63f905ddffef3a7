import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(html|js|mjs|css|json|svg|txt|map|webmanifest)$/i
/** below this a compressed copy saves less than its headers cost */
const MIN_BYTES = 512

/** Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the build, for the server to send as they are. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'velmora:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir)
    },
    // once per output (the legacy build is a second one): the files that output wrote
    writeBundle(_options, bundle) {
      for (const name of Object.keys(bundle)) {
        const file = join(outDir, name)
        if (!TEXT.test(file) || !existsSync(file) || statSync(file).size < MIN_BYTES) continue
        const data = readFileSync(file)
        const br = brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } })
        const gz = gzipSync(data, { level: 9 })
        if (br.length < data.length) writeFileSync(`${file}.br`, br)
        if (gz.length < data.length) writeFileSync(`${file}.gz`, gz)
      }
    },
  }
}
