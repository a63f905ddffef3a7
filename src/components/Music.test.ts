/*
 * Drives the music button against a fake audio player and a fake request function, so its
 * behaviour is read from the order of recorded player calls. Once the component has an address and
 * is ready, its player appears in `players`; the tests then tap the button, change props or fire
 * the end callback. `flushPromises` must follow a step that waits on `play` or a request, or the
 * checks run too early.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

interface FakePlayer {
  calls: string[]
  /**
   * What `play` resolves with; false stands for a refused start. It is read on each `play`, so a
   * test can change it on a live player.
   */
  playResult: boolean
  ended?: () => void
}
const players: FakePlayer[] = []
/**
 * Read once, when a player is created: it must be set before that moment, and later changes leave
 * existing players alone.
 */
let refuseNext = false
vi.mock('@/platform/services/audio', () => ({
  createAudioPlayer: () => {
    const p: FakePlayer = { calls: [], playResult: !refuseNext }
    players.push(p)
    return {
      get src() {
        return ''
      },
      paused: true,
      setSrc: (s: string) => p.calls.push(`src ${s}`),
      setVolume: (v: number) => p.calls.push(`volume ${v}`),
      play: () => (p.calls.push('play'), Promise.resolve(p.playResult)),
      pause: () => p.calls.push('pause'),
      onEnded: (fn: () => void) => (p.ended = fn),
      destroy: () => p.calls.push('destroy'),
    }
  },
}))
const plainGet = vi.fn()
vi.mock('@/net/direct', () => ({ plainGet: (...a: unknown[]) => plainGet(...a) }))

import Music from './Music.vue'
import { cdn } from '@/common/common'

const config = (video: string) => Promise.resolve({ statusCode: 200, header: {}, data: { code: 1, data: { music: { video } } } })

describe('Music', () => {
  beforeEach(() => {
    players.length = 0
    refuseNext = false
    plainGet.mockReset()
  })

  it('starts at volume 0.3, pauses at once on a tap, and plays the fresh address from its start on the next tap', async () => {
    const w = mount(Music, { props: { music: 'http://cdn/a.mp3', link_id: '600' } })
    await flushPromises()
    const p = players[0]
    expect(p.calls).toEqual(['volume 0.3', 'src http://cdn/a.mp3', 'play'])
    expect(w.find('img').classes()).toContain('spinning')

    // The reply is held back so that the pause can be checked while the request is still open.
    let answer!: (v: unknown) => void
    plainGet.mockReturnValueOnce(new Promise((r) => (answer = r)))
    await w.trigger('click')
    expect(p.calls.at(-1)).toBe('pause')
    expect(w.find('img').attributes('src')).toMatch(/static\/pause\.png$/)
    expect(w.find('img').classes()).not.toContain('spinning')
    expect(plainGet.mock.calls[0][1]).toEqual({ link_id: '600' })
    answer(await config('/m/b.mp3'))
    await flushPromises()
    expect(p.calls.at(-1)).toBe(`src ${cdn}/m/b.mp3`)

    await w.trigger('click')
    await flushPromises()
    // The second tap sets no source: the reply to the first tap already did, so `play` starts the
    // new address.
    expect(p.calls.slice(-2)).toEqual(['volume 0.3', 'play'])
    expect(w.find('img').attributes('src')).toMatch(/static\/play\.png$/)
  })

  it('held back by its page, loads nothing and shows no picture until ready; then one picture, the settled one', async () => {
    refuseNext = true
    const w = mount(Music, { props: { music: 'http://cdn/a.mp3', link_id: '600', ready: false } })
    await flushPromises()
    expect(players).toHaveLength(0)
    expect(w.find('img').attributes('src')).toBeUndefined()
    await w.setProps({ ready: true })
    await flushPromises()
    expect(players[0].calls).toEqual(['volume 0.3', 'src http://cdn/a.mp3', 'play'])
    expect(w.find('img').attributes('src')).toMatch(/static\/pause\.png$/)
  })

  it('shows "paused" when the browser refuses to start, until the user taps', async () => {
    const w = mount(Music, { props: { music: '', link_id: '600' } })
    // Set after mounting yet still in time: with an empty address no player exists until the prop
    // changes.
    refuseNext = true
    await w.setProps({ music: 'http://cdn/a.mp3' })
    await flushPromises()
    expect(w.attributes('data-playing')).toBe('0')
    expect(w.find('img').attributes('src')).toMatch(/pause\.png$/)
    players[0].playResult = true
    await w.trigger('click')
    await flushPromises()
    expect(w.attributes('data-playing')).toBe('1')
    // The tap after a refusal retries the loaded address without asking for a new one.
    expect(plainGet).not.toHaveBeenCalled()
  })

  it('replays with a fresh address at the end, and stays silent when that request fails', async () => {
    mount(Music, { props: { music: 'http://cdn/a.mp3', link_id: '12' } })
    await flushPromises()
    const p = players[0]
    plainGet.mockReturnValueOnce(config('/m/c.mp3'))
    p.ended!()
    await flushPromises()
    expect(p.calls.slice(-2)).toEqual([`src ${cdn}/m/c.mp3`, 'play'])
    const before = p.calls.length
    // Fails the way a pending call does: `onFailure` runs and the promise stays open, so neither a
    // source nor a `play` may follow.
    plainGet.mockImplementationOnce((_u: string, _f: unknown, opts: { onFailure: () => void }) => (opts.onFailure(), new Promise(() => {})))
    p.ended!()
    await flushPromises()
    expect(p.calls.length).toBe(before)
  })
})
