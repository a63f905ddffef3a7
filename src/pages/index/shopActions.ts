// "复制链接", "下载号单" and the home page's back key.
import { URL } from '@/common/common'
import { downloadNumberList } from '@/api/shop'
import { NETWORK_FAILURE_TEXT } from '@/api/types'
import { onDeviceEvent } from '@/platform/device'
import { showToast } from '@/platform/feedback'
import { getStorageSync } from '@/platform/storage'
import { quitApp } from '@/platform/services/app'
import { StorageKeys } from '@/store/storageKeys'
import { createBackKeyRule } from '@/domain/home/backKey'
import { shareLink } from '@/domain/home/shopConfig'

export function share(): void {
  const link = shareLink(URL, getStorageSync<string | number>(StorageKeys.link_id))
  // the clipboard and the share sheet load with the first tap, not with the home page
  void Promise.all([import('@/platform/services/clipboard'), import('@/platform/services/share')])
    .then(([clipboard, sheet]) => {
      clipboard.setClipboardData({ data: link, success: () => showToast({ title: '已复制分享链接到剪切板！', icon: 'success' }) })
      sheet.shareWithSystem({ summary: 'Velmora', href: link })
    })
    .catch(() => showToast({ title: NETWORK_FAILURE_TEXT, icon: 'none' }))
}

/** The number list file, kept in the app's file area; nothing is shown either way. */
export function downloadphone(): void {
  void downloadNumberList().then((r) => {
    // the file area loads with the first download, not with the home page
    if (r.ok && r.success)
      void import('@/platform/services/files').then((f) => f.saveFile({ tempFilePath: r.data.tempFilePath, file: r.data.file, name: 'haodan.csv' })).catch(() => {})
  })
}

// One counter for the app's lifetime, however often the home page loads.
const rule = createBackKeyRule({ quit: quitApp, hint: () => showToast({ title: '再按一次退出应用', icon: 'none' }) })
let installed = false
let tookPress = false

/** The home page takes the back key while it is shown; a press anywhere else starts the count again. */
export function installBackListener(): void {
  if (installed) return
  installed = true
  // runs after the page stack has handled the press
  onDeviceEvent('backbutton', () => {
    if (!tookPress) rule.press(false)
    tookPress = false
  })
}

/** The home page's own back-press handler: always taken, so the stack never quits on its own. */
export function backListener(): boolean {
  tookPress = true
  rule.press(true)
  return true
}
