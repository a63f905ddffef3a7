// Fault-matrix rows of the number activations with their ID photos and videos, run with the fake camera
// (see ARCHITECTURE.md, "Tests").
import type { E2E } from '../../harness'
import type { FaultRow } from '../rows'
import type { CaseContext } from '../matrix'
import { inPage, tid, waitFor } from '../rowKit'
import { DEMO_USER } from '../../../sandbox/routes/auth'
import { SEEDED_MS } from '../../../sandbox/routes/minsheng'

/**
 * The seeded number this file uses in two ways: the payment row opens it as it stands, and
 * ownMsNumber copies its package name and description into each case's own row. Its place in
 * SEEDED_MS.demo therefore matters to both.
 */
const UNPAID = SEEDED_MS.demo[0]

/**
 * Types the `__device` object on the page's window. It is used only inside a page.evaluate
 * callback, where window has to be cast to reach it.
 */
type Device = { __device: { answer(s: string, ...v: unknown[]): void } }

// A new read-aloud code or pre-order voids the number's earlier ones: each case activates a number of its own.
const serial = (tag: string): string => `${tag.startsWith('b') ? 1 : 2}${tag.replace(/\D/g, '').padStart(6, '0').slice(-6)}`
/**
 * Tag "b12" gives serial 1000012, so mobile 17191000012 and the 20-digit iccid
 * 89860021910000120000. Only a leading "b" and the last six digits of a tag count: two tags alike
 * in both get the same number. The steps rebuild these values from c.tag instead of being handed
 * them, so the result must depend on the tag alone.
 */
const msNumber = (tag: string) => ({ mobile: `1719${serial(tag)}`, iccid: `898600219${serial(tag)}0000` })
const vidaNumber = (tag: string): string => `1709${serial(tag)}`

/**
 * Throws when the demo user is not in the database, since get() then returns undefined. Both
 * functions below need this id to tie their number to the signed-in user.
 */
const demoId = (e2e: E2E): number => (e2e.sandbox.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_USER.mobile) as { id: number }).id

/**
 * Gives the case its own number by copying the UNPAID row with a new mobile, iccid and m_id, and
 * with need_pay set to 0. If the source row is absent the SELECT yields nothing, and no row is
 * inserted and no error raised. The page learns the number from the returned query.
 */
function ownMsNumber(e2e: E2E, tag: string): { query: string } {
  const n = msNumber(tag)
  e2e.sandbox.db
    .prepare(
      `INSERT OR IGNORE INTO ms_numbers (mobile, user_id, iccid, p_name, p_desc, need_pay, m_id)
       SELECT ?, ?, ?, p_name, p_desc, 0, ? FROM ms_numbers WHERE mobile = ?`,
    )
    .run(n.mobile, demoId(e2e), n.iccid, Number(serial(tag)), UNPAID.mobile)
  return { query: `mobile=${n.mobile}` }
}

/**
 * Here the page gets its number through the user record (hjsjmobile), not the query as in
 * ownMsNumber. Two rows are needed: the number itself, on the package with the lowest id, and a
 * card of kind 'vida' that links it to the demo user.
 */
function ownVidaNumber(e2e: E2E, tag: string): { user: Record<string, unknown> } {
  const mobile = vidaNumber(tag)
  const db = e2e.sandbox.db
  db.prepare("INSERT OR IGNORE INTO vida_numbers (mobile, puk, package_id) SELECT ?, '00000000', MIN(id) FROM vida_packages").run(mobile)
  db.prepare("INSERT OR IGNORE INTO user_cards (user_id, kind, value, created_at) VALUES (?, 'vida', ?, 0)").run(demoId(e2e), mobile)
  return { user: { hjsjmobile: mobile } }
}

/** Takes the photo of a tile with the camera screen's shutter. */
async function shoot(c: CaseContext, tile: string): Promise<void> {
  // Returns right after the shutter click, without waiting for a picture. That suits an action
  // whose upload is made to fail, and the front photo, after which a reading has to be confirmed.
  await inPage(c, tid(`tile-${tile}`)).click()
  await c.page.locator('[data-test="camera-screen"] button[data-act="shoot"]:enabled').click()
}

/** Takes the photo of a tile and waits until the tile shows it. */
async function photo(c: CaseContext, tile: string): Promise<void> {
  await shoot(c, tile)
  await inPage(c, `${tid(`tile-${tile}`)} img[src^="data:image/jpeg"]`).waitFor()
}

async function msPastSim(c: CaseContext): Promise<void> {
  // Types the first 19 of the iccid's 20 digits. They match the row that ownMsNumber inserted
  // because both come from the same tag.
  await inPage(c, tid('input-sim')).fill(msNumber(c.tag).iccid.slice(0, 19))
  await inPage(c, tid('sim-next')).click()
  await c.page.locator(tid('package-confirm')).click()
  await waitFor(c, tid('view-first'))
}

/**
 * Order matters: the front photo's reading is confirmed first, and the kaban tile must show a
 * picture before the next shots, though no shot of it is taken here. The agreement is ticked last,
 * leaving only photos-next to click.
 */
async function msAllPhotos(c: CaseContext): Promise<void> {
  await msPastSim(c)
  await shoot(c, 'front')
  await inPage(c, tid('reading-next')).click()
  await inPage(c, `${tid('tile-kaban')} img[src^="data:image/jpeg"]`).waitFor()
  await photo(c, 'back')
  await photo(c, 'mianguan')
  await inPage(c, tid('agree')).check()
}

/**
 * Unlike msAllPhotos, this stops once the photo section shows; callers still have to shoot kaban
 * themselves.
 */
async function vidaFront(c: CaseContext): Promise<void> {
  await shoot(c, 'front')
  await inPage(c, tid('reading-next')).click()
  await waitFor(c, tid('section-photos'))
}

// the submissions read nothing of their reply but its code and msg
const SUBMITTED_ANY_DATA = ['dataNull', 'wrongType'] as const

export const activationRows: FaultRow[] = [
  {
    group: 'activation',
    route: '/pages/minsheng/minsheng',
    signedIn: true,
    actions: [
      {
        name: '提交 → 确定',
        calls: ['/api/app/ms170/checkBelong'],
        // Uses the second seeded number, so the UNPAID one is left to the payment row.
        prepare: (c) => inPage(c, tid('input-mobile')).fill(SEEDED_MS.demo[1].mobile),
        async run(c) {
          await inPage(c, tid('submit')).click()
          await inPage(c, tid('notice-ok')).click()
        },
      },
    ],
  },
  {
    group: 'activation',
    route: '/pages/minsheng/minshengActive',
    signedIn: true,
    each: ownMsNumber,
    actions: [
      {
        name: '下一步 (SIM卡号)',
        calls: ['/api/app/ms170/newOpenCheckInfo'],
        prepare: (c) => inPage(c, tid('input-sim')).fill(msNumber(c.tag).iccid.slice(0, 19)),
        run: (c) => inPage(c, tid('sim-next')).click(),
      },
      {
        name: '正面照',
        calls: ['/api/app/ms170/newImageAnalyze'],
        prepare: msPastSim,
        // shoot rather than photo: the analysis of this picture is the call under fault, so the
        // tile may never show it.
        run: (c) => shoot(c, 'front'),
      },
      {
        name: '下一步 (照片)',
        calls: ['/api/app/ms170/bodyCodeGet'],
        prepare: msAllPhotos,
        run: (c) => inPage(c, tid('photos-next')).click(),
      },
      {
        name: '录制视频',
        calls: ['/api/app/ms170/newVideoAnalyze', { path: '/api/app/ms170/newSaveUserOpenOrder', skip: [...SUBMITTED_ANY_DATA] }],
        async prepare(c) {
          await msAllPhotos(c)
          await inPage(c, tid('photos-next')).click()
          // Waits for exactly four digits, not just for the element, so the read-aloud code has
          // arrived before the video step starts.
          await inPage(c, tid('readnum')).filter({ hasText: /^\d{4}$/ }).waitFor()
        },
        async run(c) {
          // The camera's answer, a one-second clip, is set before the tap that asks for it. The
          // callback runs in the browser, so it can't use c or other variables of this file.
          await c.page.evaluate(() => (window as unknown as Device).__device.answer('camera', { seconds: 1 }))
          await inPage(c, tid('tile-video')).click()
        },
      },
    ],
  },
  {
    group: 'activation',
    route: `/pages/minsheng/minshengPay?mId=${UNPAID.m_id}`,
    signedIn: true,
    storage: { mingshengForm: { msisdn: UNPAID.mobile, iccid: UNPAID.iccid, pName: '民生畅享39元套餐', needPay: '9.9' } },
    actions: [{ name: '立即支付', calls: ['/api/app/ms170/toH5Pay'], run: (c) => inPage(c, tid('pay')).click() }],
  },
  {
    group: 'activation',
    route: '/pages/vida/realname',
    signedIn: true,
    each: ownVidaNumber,
    // Waits for the text 套餐 inside the element, as the element alone would not show that the
    // package list was read.
    ready: (c) => inPage(c, tid('open-package')).filter({ hasText: /套餐/ }).waitFor(),
    load: ['/api/vida/request/getPackagesList'],
    actions: [
      {
        name: '正面照',
        calls: ['/api/vida/request/pictureUpload'],
        run: (c) => shoot(c, 'front'),
      },
      {
        name: '免冠照',
        // the preview copy on the image CDN (/api/common/upload) is no step of the registration: the photo
        // itself went up and "上传成功" says so; without the copy the tile keeps its drawing
        calls: [
          // any text is the photo's id
          { path: '/api/vida/request/positiveAndNegative', skip: ['wrongType'] },
          // any text is the pre-order's number
          { path: '/api/vida/request/setPreOpen', skip: ['wrongType'] },
        ],
        async prepare(c) {
          await vidaFront(c)
          await photo(c, 'kaban')
          await photo(c, 'back')
        },
        // The last of the four photos: prepare has the other three in place, so both listed calls
        // are faulted on this shot alone.
        run: (c) => shoot(c, 'mianguan'),
      },
      {
        name: '录制视频',
        calls: ['/api/vida/request/faceVideoCheck', { path: '/api/vida/request/setOpen', skip: [...SUBMITTED_ANY_DATA] }],
        async prepare(c) {
          await vidaFront(c)
          // One tile at a time, since each shot goes through the same camera screen and must show
          // in its tile before the next begins.
          for (const tile of ['kaban', 'back', 'mianguan']) await photo(c, tile)
          await inPage(c, tid('agree')).check()
          await inPage(c, tid('photos-next')).click()
          await waitFor(c, tid('tile-video'))
        },
        async run(c) {
          await inPage(c, tid('tile-video')).click()
          // Looked up on the page, not within c.active, like the camera screen in shoot.
          const recorder = c.page.locator('[data-test="recorder-screen"]')
          await recorder.locator('button[data-act="record"]').click()
          // the recording stops by itself
          await recorder.waitFor({ state: 'detached' })
        },
      },
    ],
  },
]
