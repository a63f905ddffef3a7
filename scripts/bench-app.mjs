// npm run bench: the home page measured beside the bare page (Vue + Vant, one page of the same list
// query, built and served the same way) in one run, in chromium at 390x844 against fresh sandboxes.
// - first-load JS+CSS (gzip and as sent), requests, time to the first rows: unthrottled and slowed
//   to 4x CPU, 150 ms round trips and 1.6 Mbps. The first load is what was asked for before the first
//   rows were on screen; what follows until the network is quiet is shown beside it
// - Lighthouse mobile score of the home page, when lighthouse is installed
// - the list: main-thread work of one appended page at row 50 and row 5,000, frames while scrolling
//   5,000 rows, memory after 100 pages
import { spawnSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts'
import { lighthouseScore } from './bench/lighthouse.mjs'
import { loadRun } from './bench/load.mjs'
import { pagingRun } from './bench/paging.mjs'
import { median } from './bench/phone.mjs'
import { startSandbox } from './bench/serve.mjs'

const LOAD_RUNS = Number(process.env.BENCH_RUNS ?? 5)
const TARGET = { bytesRatio: 2, requestsRatio: 2, firstScreenRatio: 1.5, lighthouse: 95, appendMs: 16, appendFlat: 1.5, droppedFrames: 0 }
const BARE_DIR = '.bench/bare'
// another build of the app to measure (an earlier one, say); it is served as it is, not built
const APP_DIR = process.env.BENCH_APP_DIST || 'dist'

function build(args) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', ...args], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

async function loads(browser, site, slow) {
  await loadRun(browser, site, { slow }) // warm-up: the sandbox's first queries do not count
  const runs = []
  for (let i = 0; i < LOAD_RUNS; i++) runs.push(await loadRun(browser, site, { slow }))
  const pick = (f) => median(runs.map(f))
  return {
    firstScreenMs: pick((r) => r.firstScreenMs),
    rows: runs[0].firstRows,
    gzipKB: pick((r) => r.gzip) / 1024,
    wireKB: pick((r) => r.wire) / 1024,
    requests: pick((r) => r.requests),
    codeRequests: pick((r) => r.codeRequests),
    kinds: runs[0].kinds,
    list: runs[0].list,
    settled: { requests: pick((r) => r.settled.requests), gzipKB: pick((r) => r.settled.gzip) / 1024, list: runs[0].settled.list },
  }
}

const kb = (x) => `${x.toFixed(1)} KB`
const ms = (x) => `${x.toFixed(0)} ms`

function row(name, app, bare, ratio, target, ok) {
  const mark = ok === undefined ? '    ' : ok ? 'ok  ' : 'OVER'
  console.log(`${mark} ${name.padEnd(46)} ${app.padStart(11)} ${bare.padStart(10)} ${ratio.padStart(7)}   ${target}`)
}

function compare(name, app, bare, fmt, limit) {
  const ratio = app / bare
  row(name, fmt(app), fmt(bare), `${ratio.toFixed(2)}x`, limit ? `<= ${limit}x` : '', limit ? ratio <= limit : undefined)
}

async function main() {
  if (!process.env.BENCH_APP_DIST) build([])
  build(['-c', 'bench/bare/vite.config.ts'])
  const app = await startSandbox(APP_DIR)
  const bare = await startSandbox(BARE_DIR)
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs })
  try {
    const appSite = { url: app.url, root: APP_DIR }
    const bareSite = { url: bare.url, root: BARE_DIR }
    const fast = { app: await loads(browser, appSite, false), bare: await loads(browser, bareSite, false) }
    const slow = { app: await loads(browser, appSite, true), bare: await loads(browser, bareSite, true) }
    const paging = process.env.BENCH_PAGING === '0' ? null : await pagingRun(browser, app.url)
    const lighthouse = process.env.BENCH_LIGHTHOUSE === '0' ? null : await lighthouseScore(app.url)

    console.log('')
    console.log(`Home page beside the bare page (${LOAD_RUNS} cold loads each, medians; chromium 390x844)`)
    row('', 'app', 'bare', 'ratio', 'target')
    compare('first-load JS+CSS, gzip', fast.app.gzipKB, fast.bare.gzipKB, kb, TARGET.bytesRatio)
    compare('first-load JS+CSS as sent', fast.app.wireKB, fast.bare.wireKB, kb)
    compare('  JS+CSS until the network is quiet, gzip', fast.app.settled.gzipKB, fast.bare.settled.gzipKB, kb)
    compare('requests of the first load', fast.app.requests, fast.bare.requests, String, TARGET.requestsRatio)
    compare('  of them the document, JS and CSS', fast.app.codeRequests, fast.bare.codeRequests, String, TARGET.requestsRatio)
    compare('  requests until the network is quiet', fast.app.settled.requests, fast.bare.settled.requests, String)
    console.log(`       app: ${JSON.stringify(fast.app.kinds)}   bare: ${JSON.stringify(fast.bare.kinds)}`)
    if (process.env.BENCH_LIST === '1') {
      for (const [name, s] of [['app', fast.app], ['bare', fast.bare]]) {
        const later = s.settled.list.filter((x) => !s.list.includes(x))
        console.log(`       ${name}, first load:\n         ${s.list.join('\n         ')}\n       ${name}, after the first rows:\n         ${later.join('\n         ') || '-'}`)
      }
    }
    compare(`first ${fast.app.rows} numbers on screen, unthrottled`, fast.app.firstScreenMs, fast.bare.firstScreenMs, ms, TARGET.firstScreenRatio)
    compare(`  4x CPU, 150 ms RTT, 1.6 Mbps`, slow.app.firstScreenMs, slow.bare.firstScreenMs, ms, TARGET.firstScreenRatio)
    compare('  JS+CSS as sent at that speed', slow.app.wireKB, slow.bare.wireKB, kb)
    if (lighthouse) {
      const l = lighthouse.last
      row('Lighthouse mobile, home page, consent given', String(lighthouse.score), '', '', `>= ${TARGET.lighthouse}`, lighthouse.score >= TARGET.lighthouse)
      console.log(`       scores ${lighthouse.scores.join(', ')}; last run FCP ${ms(l.fcp)}, LCP ${ms(l.lcp)}, TBT ${ms(l.tbt)}, SI ${ms(l.si)}, CLS ${l.cls.toFixed(3)}`)
    } else {
      row('Lighthouse mobile: not installed (see README)', '', '', '', '')
    }

    if (!paging) return
    const { early, late, scroll } = paging
    const flat = late.taskMs / early.taskMs
    console.log('')
    console.log('Home list at 4x CPU (medians)')
    row(`append a page at row ${early.rows}: the reply's task`, ms(early.taskMs), '', '', `<= ${TARGET.appendMs} ms`, early.taskMs <= TARGET.appendMs)
    row('  all main-thread work until laid out', ms(early.totalMs), '', '', '')
    row(`append a page at row ${late.rows}: the reply's task`, ms(late.taskMs), '', `${flat.toFixed(2)}x`, `<= ${TARGET.appendMs} ms, flat`, late.taskMs <= TARGET.appendMs && flat <= TARGET.appendFlat)
    row('  all main-thread work until laid out', ms(late.totalMs), '', '', '')
    row(`scroll ${late.rows} rows at 2,000 px/s: dropped frames`, `${scroll.dropped} / ${scroll.frames}`, '', '', `${TARGET.droppedFrames}`, scroll.dropped <= TARGET.droppedFrames)
    row('  longest frame', ms(scroll.worstMs), '', '', '')
    row(`JS heap after 100 pages (${paging.rowsAfter100} rows, after GC)`, `${paging.heapMB.toFixed(1)} MB`, '', '', '')
    row('  DOM elements / number cells in the DOM', `${paging.domNodes} / ${paging.cells}`, '', '', '')
  } finally {
    await browser.close().catch(() => {})
    app.stop()
    bare.stop()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
