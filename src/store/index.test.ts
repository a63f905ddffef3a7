/*
 * Exercises the store setters that do more than assign a field: replacing one label, copying a
 * record and writing to storage. Each case starts from a new Pinia and empty storage, so it sees
 * the default state and no value left by another.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useMainStore, type PayStyle } from './index'
import { getStorageSync, clearStorageSync } from '@/platform/storage'

describe('shared store setters', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    clearStorageSync()
  })

  it('changeTabsContent replaces one label and leaves the others', () => {
    const store = useMainStore()
    store.changeTabsContent({ index: 0, infor: '河南省' })
    expect(store.tabsContent).toEqual(['河南省', '规律类型', '价格', '更多'])
    store.changeTabsContent({ index: 2, infor: '1000-2000' })
    expect(store.tabsContent).toEqual(['河南省', '规律类型', '1000-2000', '更多'])
  })

  it('changePayStyle stores a copy: later changes to the record passed in do not reach the store', () => {
    const store = useMainStore()
    const payconfig: PayStyle = { weChat: 1, ali: 1, offline: { qr: 1 } }
    store.changePayStyle(payconfig)
    // Changing a nested value as well as a top-level one shows that the copy is deep; a spread
    // alone would let qr through.
    payconfig.ali = 0
    ;(payconfig.offline as { qr: number }).qr = 0
    expect(store.payStyle).toEqual({ weChat: 1, ali: 1, offline: { qr: 1 } })
  })

  it('changeSmallPrice sets the field and writes "smallPrice" to storage', () => {
    const store = useMainStore()
    store.changeSmallPrice('9.9')
    expect(store.smallPrice).toBe('9.9')
    expect(getStorageSync('smallPrice')).toBe('9.9')
  })
})
