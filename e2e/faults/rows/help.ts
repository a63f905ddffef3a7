// Fault-matrix rows of help, the profile and settings, and the shell's own calls (see ARCHITECTURE.md, "Tests").
import type { FaultRow } from '../rows'
import { inPage, tid, waitFor } from '../rowKit'
import { pickFromAlbum } from '../../helpers'

const FAQ = '/api/app/commonv101/getQuestion'

export const helpRows: FaultRow[] = [
  // ---- the shell: the update check at every start, on a page that makes no call of its own ----
  {
    group: 'help',
    route: '/pages/service/service',
    ready: (c) => waitFor(c, tid('service-agreement')),
    load: [{ path: '/version-update', server: 'cloud', bare: true, background: true }],
  },
  // ---- FAQ ----
  {
    group: 'help',
    route: `/pages/service/quesition_title?type=${encodeURIComponent('套餐资费')}`,
    ready: (c) => waitFor(c, tid('faq-question')),
    load: [FAQ],
  },
  {
    group: 'help',
    route: '/pages/service/question_detail?id=12',
    ready: (c) => waitFor(c, tid('faq-entry')),
    load: [FAQ],
    actions: [
      {
        name: '点赞',
        // a vote reads nothing of its reply: code 1 with any data is a counted vote
        calls: [{ path: '/api/app/commonv101/comment', skip: ['dataNull', 'wrongType'] }],
        run: (c) => inPage(c, tid('vote-fabulous')).first().click(),
      },
    ],
  },
  {
    group: 'help',
    route: '/pages/service/question_search',
    actions: [
      {
        name: '搜索',
        calls: [FAQ],
        prepare: (c) => inPage(c, tid('faq-search-field')).fill('套餐'),
        run: (c) => inPage(c, tid('faq-search-button')).click(),
      },
    ],
  },
  // ---- settings and profile ----
  {
    group: 'help',
    route: '/pages/setting/complaint',
    signedIn: true,
    actions: [
      {
        name: '图片上传',
        calls: ['/api/common/upload'],
        prepare: (c) => pickFromAlbum(c.page),
        run: (c) => inPage(c, tid('feedback-add-image')).click(),
      },
      {
        name: '提交',
        calls: ['/api/app/userv101/createProposal'],
        async prepare(c) {
          await inPage(c, `${tid('feedback-feature')} .van-radio`).filter({ hasText: '卡顿' }).click()
          await inPage(c, tid('feedback-text')).fill('页面打开很慢')
        },
        run: (c) => inPage(c, tid('feedback-submit')).click(),
      },
    ],
  },
  {
    group: 'help',
    route: '/pages/editPicture/editPicture',
    signedIn: true,
    ready: (c) => waitFor(c, tid('edit-current-img')),
    actions: [
      {
        name: '裁剪 → 确定',
        calls: ['/api/common/upload'],
        async prepare(c) {
          await inPage(c, tid('edit-nickname')).fill('新昵称')
          await pickFromAlbum(c.page)
        },
        async run(c) {
          await inPage(c, tid('edit-current')).click()
          await c.page.locator(`${c.active} cropper-selection`).waitFor()
          await inPage(c, tid('crop-confirm')).click()
          await c.page.locator(`${c.active} ${tid('edit-picture')}`).waitFor()
        },
      },
      {
        name: '保存',
        calls: ['/api/app/User/profile'],
        prepare: (c) => inPage(c, tid('edit-nickname')).fill('新昵称'),
        run: (c) => inPage(c, tid('edit-save')).click(),
      },
    ],
  },
  {
    group: 'help',
    route: '/pages/customerService/customerService',
    at(e2e) {
      const shop = e2e.sandbox.db.prepare('SELECT form_detail FROM shops WHERE link_id = ?').get('600') as { form_detail: string }
      return { storage: { form_detail: JSON.parse(shop.form_detail) } }
    },
    ready: (c) => waitFor(c, tid('kefu-qrcode')),
    actions: [
      {
        name: '保存二维码',
        calls: [{ path: '/uploads/sandbox/qrcode-600.svg', server: 'cdn', bare: true }],
        run: (c) => inPage(c, tid('kefu-save')).click(),
      },
    ],
  },
  // ---- a page nothing opens: it asks for the address of its position and reads no answer ----
  {
    group: 'help',
    route: '/pages/text/text',
    geolocation: { latitude: 34.76, longitude: 113.65 },
    load: [{ path: '/geocode/reverse', method: 'GET' }],
  },
  // ---- the WeChat callback: one call whose reply the page never reads, on a page that shows nothing ----
  {
    group: 'help',
    route: `/pages/getWxLoginInfor/getWxLoginInfor?info=${encodeURIComponent(JSON.stringify({ openid: 'wx-fault-case' }))}`,
    blank: true,
    load: ['/api/app/loginv101/wechat_login'],
  },
]

// ---- the installer: the launch check must have named a newer one, so the group runs on a sandbox of its own ----
export const downloadRows: FaultRow[] = [
  {
    group: 'download',
    route: '/pages/downloadApp/downloadApp',
    os: 'android',
    // the launch check offers the update first; put off, its answer stays for the page
    ready: (c) => c.page.getByText('稍后再说').click(),
    actions: [
      {
        name: '立即下载',
        calls: [{ path: '/appVersion/vlmr.apk', server: 'download', bare: true }],
        run: (c) => inPage(c, 'button').filter({ hasText: '立即下载' }).click(),
      },
    ],
  },
]
