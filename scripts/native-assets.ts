// npm run native:assets: draws the launcher icons and launch images of both shells from native/assets/mark.svg
// in Chromium (as the end-to-end tests find it: PATH or CHROMIUM_PATH). Run it after changing the mark.
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/harness'

const ROOT = process.cwd()
const BRAND = '#FF5A17'
const NAME = 'Quelbo伙伴'
const mark = readFileSync(resolve(ROOT, 'native/assets/mark.svg'), 'utf8')
const markUrl = 'data:image/svg+xml;base64,' + Buffer.from(mark).toString('base64')

type Shape = 'square' | 'rounded' | 'circle'

/** The mark on the brand colour (or on nothing), `scale` of the picture's side. */
function iconHtml(shape: Shape | 'none', scale: number): string {
  const radius = shape === 'circle' ? '50%' : shape === 'rounded' ? '18%' : '0'
  const inset = shape === 'rounded' || shape === 'circle' ? '4%' : '0'
  const bg = shape === 'none' ? 'transparent' : BRAND
  return `<html><body style="margin:0;background:transparent">
    <div style="position:absolute;inset:${inset};border-radius:${radius};background:${bg};display:flex;align-items:center;justify-content:center">
      <img src="${markUrl}" style="width:${scale * 100}%;height:${scale * 100}%">
    </div></body></html>`
}

/** Launch image: the mark and the app's name, centred on the brand colour. */
function splashHtml(): string {
  return `<html><body style="margin:0;width:100vw;height:100vh;background:${BRAND};display:flex;flex-direction:column;align-items:center;justify-content:center">
    <img src="${markUrl}" style="width:24vmin;height:24vmin">
    <div style="margin-top:3vmin;color:#fff;font:600 6vmin 'Noto Sans CJK SC','Noto Sans CJK JP',sans-serif;letter-spacing:0.04em">${NAME}</div>
    </body></html>`
}

interface Output {
  path: string
  width: number
  height: number
  html: string
  transparent: boolean
}

const res = 'android/app/src/main/res'
const densities: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
]
const outputs: Output[] = []
for (const [d, k] of densities) {
  outputs.push({ path: `${res}/mipmap-${d}/ic_launcher.png`, width: 48 * k, height: 48 * k, html: iconHtml('rounded', 0.66), transparent: true })
  outputs.push({ path: `${res}/mipmap-${d}/ic_launcher_round.png`, width: 48 * k, height: 48 * k, html: iconHtml('circle', 0.64), transparent: true })
  // Adaptive icon: the launcher masks a 108 dp layer to at most its middle 66 dp; the mark stays well inside.
  outputs.push({ path: `${res}/mipmap-${d}/ic_launcher_foreground.png`, width: 108 * k, height: 108 * k, html: iconHtml('none', 0.6), transparent: true })
}
const splashSizes: [string, number, number][] = [
  ['mdpi', 320, 480],
  ['hdpi', 480, 800],
  ['xhdpi', 720, 1280],
  ['xxhdpi', 960, 1600],
  ['xxxhdpi', 1280, 1920],
]
for (const [d, w, h] of splashSizes) {
  outputs.push({ path: `${res}/drawable-port-${d}/splash.png`, width: w, height: h, html: splashHtml(), transparent: false })
  outputs.push({ path: `${res}/drawable-land-${d}/splash.png`, width: h, height: w, html: splashHtml(), transparent: false })
}
outputs.push({ path: `${res}/drawable/splash.png`, width: 480, height: 320, html: splashHtml(), transparent: false })
const xcassets = 'ios/App/App/Assets.xcassets'
// The App Store refuses an icon with transparency; iOS rounds the corners itself.
outputs.push({ path: `${xcassets}/AppIcon.appiconset/AppIcon-512@2x.png`, width: 1024, height: 1024, html: iconHtml('square', 0.72), transparent: false })
outputs.push({ path: `${xcassets}/Splash.imageset/splash-2732x2732.png`, width: 2732, height: 2732, html: splashHtml(), transparent: false })

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] })
try {
  for (const o of outputs) {
    const page = await browser.newPage({ viewport: { width: o.width, height: o.height }, deviceScaleFactor: 1 })
    await page.setContent(o.html)
    await page.evaluate(() => document.fonts.ready.then(() => Promise.all([...document.images].map(i => i.decode()))))
    mkdirSync(dirname(resolve(ROOT, o.path)), { recursive: true })
    await page.screenshot({ path: resolve(ROOT, o.path), omitBackground: o.transparent })
    await page.close()
    console.log(`${o.path} ${o.width}×${o.height}`)
  }
} finally {
  await browser.close()
}
// The splash image set names one picture per scale; they are the same square picture.
for (const copy of ['splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  copyFileSync(resolve(ROOT, `${xcassets}/Splash.imageset/splash-2732x2732.png`), resolve(ROOT, `${xcassets}/Splash.imageset/${copy}`))
