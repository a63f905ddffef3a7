export * from './direct'
