import type { Plugin } from 'vite'

/**
 * Vant's icon styles carry their font inline (about 28 KB gzip) plus a link to an outside font host.
 * Build both into one font file of ours, which the browser fetches only when an icon is drawn.
 */
export function iconFontAsFile(): Plugin {
  return {
    name: 'velmora:icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const m = /url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\)\s*format\("woff2"\)/.exec(code)
      if (!m) return null
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1], 'base64') })
      const src = `src:url(__VITE_ASSET__${ref}__) format("woff2")`
      return { code: code.replace(/src:url\(data:font\/woff2;charset=utf-8;base64,[^)]+\)[^;}]*/, src), map: null }
    },
  }
}
