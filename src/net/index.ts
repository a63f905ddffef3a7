export * from './direct'
export * from './upload'
export * from './download'
