// The app's own code files failing to arrive: the entry, a page's chunk, the message kit. Each ends on
// "加载失败" with a reload that brings the page back once the files arrive again, never a white screen.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E } from './harness'
import { ACTIVE, inPage, tid } from './helpers'

const e2e = useE2E()

const FAILED = /加载失败/

interface Case {
  name: string
  /** the code files that do not arrive */
  files: RegExp
  route: string
  /** what the page does after it opened, to need the missing file */
  then?: (page: Page) => Promise<void>
  /** what the page shows once it works */
  shows: string
}

const cases: Case[] = [
  { name: 'the entry', files: /\/assets\/index-(?!legacy)[^/]*\.js$/, route: '/#/pages/index/index?id=600', shows: tid('number-cell') },
  { name: "a page's own chunk", files: /\/assets\/Login-(?!legacy)[^/]*\.js$/, route: '/#/pages/Login/Login', shows: tid('login-submit') },
  {
    name: 'the message kit, at the first message',
    files: /\/assets\/feedbackKit-(?!legacy)[^/]*\.js$/,
    route: '/#/pages/Login/Login',
    // the empty form asks for a toast
    then: (page) => inPage(page, tid('login-submit')).click(),
    shows: tid('login-submit'),
  },
]

describe('a code file that does not arrive', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s: "加载失败" with a reload', async (_name, c) => {
    e2e.expectPageErrors(/dynamically imported module|Unable to preload|Failed to fetch|Importing a module script failed/i)
    const { page, context } = await e2e.open('/__sandbox/log', { waitSplash: false })
    await page.evaluate(() => localStorage.setItem('vm-runtime:privacyAgreed', '1'))
    let blocked = true
    await context.route(c.files, (route) => (blocked ? route.abort('connectionreset') : route.continue()))
    await page.goto(e2e.url + c.route)
    if (c.then) {
      await page.locator(`${ACTIVE} ${c.shows}`).waitFor()
      await c.then(page)
    }
    const failed = page.getByText(FAILED).first()
    await failed.waitFor({ timeout: 15_000 })
    expect(await page.evaluate(() => document.body.innerText.trim().length)).toBeGreaterThan(0)

    blocked = false
    // the document's own layer, when there is one, is the last and topmost
    await page.getByRole('button', { name: '重新加载' }).last().click()
    await page.locator(`${ACTIVE} ${c.shows}`).first().waitFor({ timeout: 15_000 })
    expect(await page.getByText(FAILED).count()).toBe(0)
  })
})
