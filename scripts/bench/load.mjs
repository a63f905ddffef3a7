// One cold first load of a site: time to the first rows on screen, JS+CSS bytes, requests.
import { appends, gzipSizeOf, newPhone, slowDown } from './phone.mjs'

const CODE = new Set(['script', 'stylesheet'])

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
  await page.waitForLoadState('networkidle')
  const sized = await Promise.all(done)
  await context.close()

  const code = requests.filter((r) => CODE.has(r.resourceType()))
  const wire = sized.filter(([r]) => CODE.has(r.resourceType())).reduce((sum, [, n]) => sum + n, 0)
  const gzip = code.reduce((sum, r) => sum + gzipSizeOf(r.url(), site.url, site.root), 0)
  const kinds = {}
  for (const r of requests) {
    const k = r.resourceType()
    const kind = CODE.has(k) ? 'code' : k === 'xhr' || k === 'fetch' ? 'api' : k === 'document' ? 'document' : 'media'
    kinds[kind] = (kinds[kind] ?? 0) + 1
  }
  return { firstScreenMs: first.end, firstRows: first.rows, gzip, wire, requests: requests.length, codeRequests: code.length + (kinds.document ?? 0), kinds }
}
