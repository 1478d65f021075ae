#!/usr/bin/env node
// Time to draw the 24-month income chart in headless Chromium at 4× CPU slowdown: the same
// ECharts modules and option builder as the app, bundled on the fly, drawn on a phone-sized canvas.
// Reports the first full draw (init, option, first frame) and, separately, the end of the animation.
//
//   node scripts/bench-chart.mjs            BENCH_RUNS=9 BENCH_MONTHS=24 BENCH_SLOWDOWN=4
//
// A report, not a test: nothing here fails on a number.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import { chromium } from 'playwright-core'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const MONTHS = Number(process.env.BENCH_MONTHS ?? 24)
const SLOWDOWN = Number(process.env.BENCH_SLOWDOWN ?? 4)

/**
 * CHROMIUM_PATH is taken as given, without checking that it exists. Otherwise the folders of PATH
 * are tried in order with both names in each, so an earlier folder wins over a preferred name.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name)
      if (fs.existsSync(file)) return file
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

/**
 * Holds the generated entry and its bundle; the `finally` at the end removes both.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-chart-'))
const entry = path.join(tmp, 'entry.ts')
// The page side of the bench, written out as source. `JSON.stringify` turns the path into a quoted
// literal that survives backslashes. The series is computed, not random, so runs compare: month 0
// gives 800.00 and month 1 gives 1345.00. `flush()` forces the pending frame to be drawn at once,
// so that `first` includes it. The promise resolves on the chart's `finished` event, after
// disposing of the chart.
fs.writeFileSync(
  entry,
  `import { use, init } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'
import { LineChart, PieChart } from 'echarts/charts'
import { GridComponent, TooltipComponent, LegendComponent } from 'echarts/components'
import { areaOption } from ${JSON.stringify(path.join(root, 'src/components/chart-options.ts'))}
use([CanvasRenderer, LineChart, PieChart, GridComponent, TooltipComponent, LegendComponent])
;(window as any).draw = (months: number) => {
  const el = document.getElementById('chart')!
  el.innerHTML = ''
  const categories: string[] = []
  const values: string[] = []
  for (let i = 0; i < months; i++) {
    const d = new Date(2025, i, 1)
    categories.push(d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0'))
    values.push((800 + Math.round(Math.sin(i) * 600 + i * 40)).toFixed(2))
  }
  const t0 = performance.now()
  const chart = init(el, undefined, { renderer: 'canvas', devicePixelRatio: 1 })
  chart.setOption(areaOption({ categories, values, name: '收益', color: '#FF7C43', yMin: 10, yMax: 180, divisions: 5 }))
  chart.getZr().flush()
  const first = performance.now() - t0
  return new Promise(resolve => chart.on('finished', () => { const all = performance.now() - t0; chart.dispose(); resolve({ first, all }) }))
}`,
)
// `nodePaths` is needed because the entry lies in the temp folder, where a bare import of echarts
// would find no node_modules. `iife` lets the bundle load as a plain script tag, and the define
// replaces `process.env.NODE_ENV`, as a browser has no `process`.
await build({ entryPoints: [entry], nodePaths: [path.join(root, 'node_modules')], bundle: true, minify: true, format: 'iife', outfile: path.join(tmp, 'bench.js'), define: { 'process.env.NODE_ENV': '"production"' }, logLevel: 'error' })

const args = ['--headless', '--disable-gpu', '--no-first-run']
// Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows, hence
// the `?.`.
if (process.getuid?.() === 0) args.push('--no-sandbox')
const browser = await chromium.launch({ executablePath: findChromium(), args, headless: true })
try {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } })
  await page.setContent('<div id="chart" style="width:375px;height:300px"></div>')
  await page.addScriptTag({ path: path.join(tmp, 'bench.js') })
  const cdp = await page.context().newCDPSession(page)
  // Set after the bundle has loaded, so the slowdown applies to the draws and not to loading the
  // script.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  const runs = []
  // One run more than asked for, as the first is dropped below. `evaluate` waits for the promise
  // from `draw`, so a chart is finished and disposed of before the next begins.
  for (let i = 0; i < RUNS + 1; i++) runs.push(await page.evaluate(m => window.draw(m), MONTHS))
  runs.shift() // the first run also compiles the code
  // Sorts a copy, leaving the runs in order. Nine runs take index 4, the middle one; an even count
  // takes the upper of the two middle values.
  const median = xs => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  const first = runs.map(r => r.first)
  console.log(`area chart, ${MONTHS} months, ${SLOWDOWN}x CPU slowdown, ${RUNS} runs`)
  console.log(`  first draw (init + option + first frame): median ${median(first).toFixed(1)} ms, worst ${Math.max(...first).toFixed(1)} ms`)
  console.log(`  until the animation ends:                median ${median(runs.map(r => r.all)).toFixed(0)} ms`)
} finally {
  await browser.close()
  fs.rmSync(tmp, { recursive: true, force: true })
}
