/*
 * Runs the real page stack to check that ending a refresh reaches covered pages.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo, openInitialPage, pageStack, startPullDownRefresh, stopPullDownRefresh } from '@/platform/router'

describe('pull-down refresh', () => {
  it('a reply that comes after another page was opened still ends the refresh of its page', async () => {
    openInitialPage()
    await navigateTo('/pages/freedomMarket/freedomMarket')
    startPullDownRefresh()
    // Index 0 holds the first page, so the market page is 1.
    const market = pageStack[1]
    expect(market.refreshing.value).toBe(true)
    await navigateTo('/pages/marketInfor/marketInfor')
    // The top page is now marketInfor.
    stopPullDownRefresh()
    expect(market.refreshing.value).toBe(false)
  })
})
