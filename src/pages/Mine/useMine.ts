// State and actions of the user centre: header, usage card, entries, server menu and the number-list download.
import { computed, ref, shallowRef } from 'vue'
import { auxOrigin } from '@/common/common'
import { downloadNumberList, getLineUsage, getMenuList, releaseTempFile } from '@/api/userCentre'
import { showToast } from '@/platform/feedback'
import { useAction } from '@/composables/useAction'
import { navigateTo, onLoad, onUnload, uncheckedRoute, type RouteUrl } from '@/platform/router'
import { openSavedFile, saveFile } from '@/platform/services/files'
import { findPage } from '@/pages'
import { useMainStore } from '@/store'
import { getApp } from '@/store/app'
import { readUser } from '@/store/user'
import { avatarOf, avatarSrc } from '@/domain/userCentre/avatar'
import { cdnImage } from '@/domain/shared/images'
import { homeTiles, jumpOf, ORDER_ROW, selfOrderRoute, TOP_GRID, usageCardOf, type Tile, type UsageCard } from '@/domain/userCentre/entries'
import { menuTarget, type MenuEntry } from '@/domain/userCentre/menu'
import { downloadDecision } from '@/domain/shared/downloadDecision'
import type { GridTile } from './components/TileGrid.vue'

/**
 * Kept with its leading slash for navigation; findPage takes the path without it, hence the slice
 * in onLoad.
 */
const CHAT_ROUTE = '/pages/webView/webView'

function gridOf(tiles: readonly Tile[]): GridTile[] {
  return tiles.map((t) => ('image' in t.icon ? { label: t.label, image: t.icon.image } : { label: t.label, glyph: t.icon.glyph, color: t.icon.color }))
}

/**
 * Has to run in page setup, because it registers load and unload handlers. The user is read once,
 * so signedIn, nickname and avatar stay as they were when the page was created.
 */
export function useMine() {
  const store = useMainStore()
  const user = readUser()
  const signedIn = user !== null
  const nickname = user?.nickname ?? ''
  const myImg = avatarSrc(avatarOf(user?.avatar, signedIn))
  // the dot offers an update only once the launch check reported a newer version code
  const is_up = downloadDecision(getApp().oldVersion, getApp().versionNum) === 'download'

  const cardInfor = ref<UsageCard>(usageCardOf(null))
  // Replaced as a whole when the menu arrives, which is enough for menuGrid to recompute from a
  // shallow ref.
  const bottomIcons = shallowRef<MenuEntry[]>([])
  const progress = ref(0)
  const showProgress = ref(false)
  const openShow = ref(false)
  const savedFilePath = ref('')
  let gone = false

  // The raw tiles are kept beside homeGrid: the grid draws them in this order and jumpHome uses
  // the tapped index to find the tile again.
  const icons = homeTiles(store.customerlink, auxOrigin)
  const topGrid = gridOf(TOP_GRID)
  const orderGrid = gridOf(ORDER_ROW)
  const homeGrid = gridOf(icons)
  const menuGrid = computed<GridTile[]>(() => bottomIcons.value.map((e) => ({ label: e.name, image: cdnImage(e.icon) })))

  // The two requests run side by side and neither waits for the other, so a failed menu leaves the
  // usage card unaffected and the reverse.
  onLoad(() => {
    void getMenuList().then((r) => {
      if (!gone && r.ok && r.success) bottomIcons.value = r.data
    })
    void getLineUsage(user?.mobile, user?.token).then((r) => {
      if (!gone && r.ok && r.success) cardInfor.value = usageCardOf(r.data)
    })
    // the chat page opens from two tiles: have its code ready
    void findPage(CHAT_ROUTE.slice(1))?.component().catch(() => {})
  })
  // Answers that arrive after this point no longer write to the page's state. A running download
  // still saves its file and releases the temporary one, but shows nothing.
  onUnload(() => {
    gone = true
  })

  function open(route: RouteUrl): void {
    void navigateTo(route)
  }

  // jumpOf decides from the address and nav of the tile what a tap does; a kind other than these
  // three opens nothing.
  function jumpTo(tile: Tile<RouteUrl>): void {
    const j = jumpOf(tile.url, tile.nav)
    // the one download address is the number list
    if (j.kind === 'download') void download()
    else if (j.kind === 'webView') open(CHAT_ROUTE)
    else if (j.kind === 'route') open(j.route)
  }

  function selfOrder(index: number): void {
    // "我的地址" carries its address as a text; it names a page of the table
    const route = selfOrderRoute(index, ORDER_ROW[index]?.url)
    // An index outside ORDER_ROW passes undefined to selfOrderRoute; a missing route at either
    // step means the tap does nothing.
    const target = route ? uncheckedRoute(route) : null
    if (target) open(target)
  }

  function iconJump(index: number): void {
    const entry = bottomIcons.value[index]
    // only pages of the table open, with their query; a web address or anything else opens nothing
    const checked = entry ? menuTarget(entry.url, (r) => !!findPage(r)) : null
    const target = checked ? uncheckedRoute(checked) : null
    if (target) open(target)
  }

  function jumpPage(): void {
    open(signedIn ? '/pages/userInfor/userInfor' : '/pages/Login/Login')
  }

  // one download at a time
  const downloading = useAction(fetchList, { silent: true })
  // The empty then drops the action's own result, so callers get a plain Promise<void>.
  function download(): Promise<void> {
    return downloading.run().then(() => {})
  }

  // Downloads, saves, releases the temporary file and then shows the outcome, in that order. The
  // popups change only if the page is still open.
  async function fetchList(): Promise<void> {
    // A previous run may have left the bar at 100 and the completion popup open.
    progress.value = 0
    openShow.value = false
    showProgress.value = true
    const res = await downloadNumberList((p) => {
      if (!gone) progress.value = p
    })
    // Stays null when the download fails, is refused or cannot be saved, so one check below covers
    // every failure.
    let saved: string | null = null
    if (res.ok && res.success) {
      const file = res.data
      // A rejected save becomes null instead of throwing; otherwise the release and the closing of
      // the progress popup would be skipped.
      saved = await saveFile({ tempFilePath: file.tempFilePath, file: file.file, name: 'haodan.csv' }).then((s) => s.savedFilePath, () => null)
    }
    // Released after the save, which is given this path. An answer that is ok but not a success
    // may carry a temporary file too, or null data, hence the cast and the fallback.
    if (res.ok) releaseTempFile((res.data as { tempFilePath?: string } | null)?.tempFilePath ?? '')
    if (gone) return
    showProgress.value = false
    if (saved === null) {
      showToast({ title: '下载失败' })
      return
    }
    // Set before the popup opens, so openDir already has the path of the new file.
    savedFilePath.value = saved
    openShow.value = true
  }

  function openDir(): void {
    void openSavedFile(savedFilePath.value).then((ok) => {
      if (!ok) showToast({ title: '文件不存在' })
    })
  }

  return {
    store, signedIn, nickname, myImg, is_up, cardInfor, topGrid, orderGrid, homeGrid, menuGrid, icons,
    progress, showProgress, openShow, savedFilePath,
    // The index must come from the grid built from the same array; one out of range would throw in
    // jumpTo.
    jumpTo: (i: number) => jumpTo(TOP_GRID[i]!),
    jumpHome: (i: number) => jumpTo(icons[i]!),
    selfOrder, iconJump, jumpPage, openDir,
    openSettings: () => open('/pages/setting/index'),
    closeDone: () => (openShow.value = false),
  }
}
