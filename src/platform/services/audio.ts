// The audio player: one HTML audio element per player (the phone's web view plays the same way).
// `play()` never throws: a refusal (the browser's autoplay rule, a missing file) resolves false.
// Scripted answer: __device.answer('audio:play', 'refused') refuses the next play.
import { recordDevice, takeAnswer } from '../device'

export interface AudioPlayer {
  readonly src: string
  /** set the source; with autoplay on, playback starts from the beginning */
  setSrc(src: string): void
  setVolume(volume: number): void
  /** true when playback started */
  play(): Promise<boolean>
  pause(): void
  readonly paused: boolean
  onEnded(fn: () => void): void
  destroy(): void
}

export function createAudioPlayer(opts: { autoplay?: boolean } = {}): AudioPlayer {
  const el = new Audio()
  el.preload = 'auto'
  const autoplay = opts.autoplay ?? false
  const ended: (() => void)[] = []
  el.addEventListener('ended', () => {
    recordDevice('audio', 'ended', { src: el.currentSrc })
    for (const fn of ended) fn()
  })

  const player: AudioPlayer = {
    get src() {
      return el.getAttribute('src') ?? ''
    },
    get paused() {
      return el.paused
    },
    setSrc(src) {
      el.src = src
      recordDevice('audio', 'src', { src })
      if (autoplay) void player.play()
    },
    setVolume(volume) {
      el.volume = Math.min(1, Math.max(0, volume))
    },
    async play() {
      if (takeAnswer<string>('audio:play') === 'refused') {
        recordDevice('audio', 'refused', { scripted: true })
        return false
      }
      try {
        await el.play()
        recordDevice('audio', 'play', { volume: el.volume })
        return true
      } catch (e) {
        recordDevice('audio', 'refused', { reason: (e as Error)?.name ?? 'error' })
        return false
      }
    },
    pause() {
      el.pause()
      recordDevice('audio', 'pause')
    },
    onEnded(fn) {
      ended.push(fn)
    },
    destroy() {
      el.pause()
      el.removeAttribute('src')
      el.load()
      ended.length = 0
    },
  }
  return player
}
