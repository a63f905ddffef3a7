// The opening page's hidden theme carousel: every ten seconds the next home-banner colours become the theme.
import { onShow, onHide } from '@/platform/router'
import { useMainStore } from '@/store'
import { readStored, StorageKeys } from '@/store/storageKeys'
import { onPageLeave } from '@/composables/pageScope'

export const THEME_INTERVAL = 10_000

const list = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : [])

export function useThemeCarousel(): void {
  const store = useMainStore()
  let timer: ReturnType<typeof setInterval> | undefined
  let index = 0

  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    stop()
    const fonts = list(readStored(StorageKeys.fontColorArray))
    const colors = list(readStored(StorageKeys.colorArray))
    // one slide per font colour; no slides, no change
    if (fonts.length === 0) return
    index = Math.min(store.swiperIndex, fonts.length - 1)
    timer = setInterval(() => {
      index = (index + 1) % fonts.length
      if (colors[index] !== undefined) store.changeBackground(colors[index])
      store.changeFontColor(fonts[index])
      store.changeSwiperIndex(index)
    }, THEME_INTERVAL)
  }

  onShow(start)
  onHide(stop)
  onPageLeave(stop)
}
