// Lighthouse's mobile performance score of the home page with consent given, when lighthouse is installed
// (it is left out of the dependencies to keep installs fast: npm i --no-save -E lighthouse@12.2.3).
import { chromium } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../../e2e/chromium.ts'
import { median } from './phone.mjs'

async function optional(name) {
  try {
    return await import(name)
  } catch {
    return null
  }
}

/** The median of `runs` scores (0-100) with the main figures of the last run, or null without lighthouse. */
export async function lighthouseScore(url, runs = 3) {
  const lh = await optional('lighthouse')
  const launcher = await optional('chrome-launcher')
  if (!lh || !launcher) return null
  const results = []
  for (let i = 0; i < runs; i++) {
    // started as playwright starts it: run as root, chromium refuses its sandbox
    const chrome = await launcher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs] })
    try {
      // consent lives in the origin's storage; a page that is not the app sets it, so the cache stays cold
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      const page = await cdp.contexts()[0].newPage()
      await page.goto(`${url}/__sandbox/config`)
      await page.evaluate(() => localStorage.setItem('vm-runtime:privacyAgreed', '1'))
      await page.close()
      await cdp.close()
      const run = await lh.default(`${url}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true })
      const audits = run.lhr.audits
      results.push({
        score: Math.round((run.lhr.categories.performance.score ?? 0) * 100),
        fcp: audits['first-contentful-paint'].numericValue,
        lcp: audits['largest-contentful-paint'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
        si: audits['speed-index'].numericValue,
        cls: audits['cumulative-layout-shift'].numericValue,
      })
    } finally {
      chrome.kill()
    }
  }
  return { score: median(results.map((r) => r.score)), scores: results.map((r) => r.score), last: results.at(-1) }
}
