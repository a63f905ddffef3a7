export * from './stack'
export * from './lifecycle'
export { PageContext } from './context'
export { parseQuery, resolveUrl, stringifyQuery, type Query } from './url'
