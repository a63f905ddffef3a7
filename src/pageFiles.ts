// Every page but the home page, each its own lazily loaded chunk. This table, with the files each page
// needs beside its own, loads with the first of these pages to open, not with the entry.
import type { Component } from 'vue'

const pageModules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/components/**', '!./pages/index/index.vue'])

export const pageFiles: readonly string[] = Object.keys(pageModules)

/** The page of a file ('./pages/order/order.vue'), with what it needs beside it. */
export function loadPageFile(file: string): Promise<Component> {
  const load = pageModules[file]
  if (!load) return Promise.reject(new Error(`page file missing: ${file}`))
  return load().then((m) => m.default)
}
