// One cold first load of a site: time to the first rows on screen, JS+CSS bytes, requests.
// The first load is what was asked for before the first rows were on screen (what can delay them);
// what the page asks for after them until the network is quiet is counted on its own as "settled".
import { appends, gzipSizeOf, newPhone, slowDown } from './phone.mjs'

const CODE = new Set(['script', 'stylesheet'])

function kindOf(type) {
  if (CODE.has(type)) return 'code'
  if (type === 'document') return 'document'
  // a preloaded call (link rel=preload as=fetch) is reported as "other"
  if (type === 'xhr' || type === 'fetch' || type === 'other') return 'api'
  return 'media'
}

function tally(requests, sizes, site) {
  const code = requests.filter((r) => CODE.has(r.resourceType()))
  const kinds = {}
  for (const r of requests) {
    const kind = kindOf(r.resourceType())
    kinds[kind] = (kinds[kind] ?? 0) + 1
  }
  return {
    requests: requests.length,
    codeRequests: code.length + (kinds.document ?? 0),
    kinds,
    gzip: code.reduce((sum, r) => sum + gzipSizeOf(r.url(), site.url, site.root), 0),
    wire: code.reduce((sum, r) => sum + (sizes.get(r) ?? 0), 0),
    list: requests.map((r) => `${kindOf(r.resourceType()).padEnd(8)} ${r.url().replace(site.url, '').slice(0, 110)}`),
  }
}

export async function loadRun(browser, site, { slow = false } = {}) {
  const context = await newPhone(browser)
  const page = await context.newPage()
  if (slow) await slowDown(await context.newCDPSession(page))
  const requests = []
  const done = []
  page.on('request', (req) => requests.push(req))
  page.on('requestfinished', (req) => done.push(req.sizes().then((s) => [req, s.responseBodySize], () => [req, 0])))
  await page.goto(`${site.url}/`)
  await page.waitForFunction(() => performance.getEntriesByName('vm:list-append').length > 0, undefined, { timeout: 60000 })
  const [first] = await appends(page)
  const firstAt = (await page.evaluate(() => performance.timeOrigin)) + first.end
  await page.waitForLoadState('networkidle')
  const sizes = new Map(await Promise.all(done))
  await context.close()

  // the browser's own send time; one it did not report counts as early
  const sentBefore = (r) => {
    const t = r.timing().startTime
    return !(t > 0) || t <= firstAt
  }
  const early = tally(requests.filter(sentBefore), sizes, site)
  const settled = tally(requests, sizes, site)
  return { firstScreenMs: first.end, firstRows: first.rows, ...early, settled }
}
