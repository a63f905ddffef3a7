/*
 * Checks that a throwing listener does not keep an event from the next one, and that removed
 * listeners hear nothing more.
 */
import { describe, expect, it, vi } from 'vitest'
import { emitAppEvent, onAppEvent } from './events'

describe('app-wide events', () => {
  it('reaches each listener until it is removed, past a failing one', () => {
    const bad = vi.fn(() => {
      throw new Error('x')
    })
    const good = vi.fn()
    // The failing listener goes in first: a `Set` runs in insertion order, so `good` is reached
    // only past the throw.
    const offBad = onAppEvent('uAvatarCropper', bad)
    const offGood = onAppEvent('uAvatarCropper', good)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    emitAppEvent('uAvatarCropper', 'blob:a')
    expect(good).toHaveBeenCalledWith('blob:a')
    offBad()
    offGood()
    emitAppEvent('uAvatarCropper', 'blob:b')
    expect(good).toHaveBeenCalledTimes(1)
    expect(bad).toHaveBeenCalledTimes(1)
  })
})
