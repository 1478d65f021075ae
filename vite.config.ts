import fs from 'node:fs'
import path from 'node:path'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import Icons from 'unplugin-icons/vite'
import IconsResolver from 'unplugin-icons/resolver'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { textUnits } from './build/text-units'
import { fileURLToPath, URL } from 'node:url'
import { compileHintsPlugin } from './build/compile-hints'
import { compressPlugin } from './build/compress'
import { fontFilesPlugin } from './build/font-files'
import { firstScreenPlugin, screenPreloadDeps } from './build/first-screen'
import { bootShellPlugin } from './build/boot-shell'
import { earlyScriptPlugin } from './build/early-script'
import { contentPolicyPlugin } from './build/csp'
import { linkFilesPlugin } from './build/link-files'

// A second end-to-end run on the same machine (another checkout) moves the API server to
// E2E_API_PORT; the test build then points at it.
const e2eApiPort = process.env.E2E_API_PORT
if (e2eApiPort && process.argv.includes('test')) {
  const root = `http://localhost:${e2eApiPort}/`
  process.env.VITE_API_ROOT = root
  process.env.VITE_UPDATE_MANIFEST_URL = `${root}app/manifest.json`
  process.env.VITE_VERIFY_SERVICE_URL = `${root}verify/`
}

function vantStyleEntries(): string[] {
  const dir = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))
  if (!fs.existsSync(dir)) return []
  return fs
    .readdirSync(dir)
    .filter(name => fs.existsSync(path.join(dir, name, 'style', 'index.mjs')))
    .map(name => `vant/es/${name}/style/index`)
}

// The conventions and helpers every screen builds on, in a file of their own that the entry loads
// beside it (it takes the shell's request and navigation core along). Without it, the small rules
// of later screens are merged in beside them and ride along on every first screen.
const SCREEN_KIT = /\/src\/(shell\/conventions\/[\w-]+|shell\/lifecycle|common\/(blocks|exact|format|money|lists|validators|ui))\.ts$/

// The barrels screens import the shell, the helpers and the platform through. In the kit, they take
// along only what the start loads anyway; anywhere else they would drag the shell after them.
const KIT_DOORS = /\/src\/(shell|common|platform)\/index\.ts$/

// Vant's button rides in the start-up files (its styles in the app's style sheet, main.ts): the
// sign-in screens, where every signed-out start lands, and most forms use it. As a file of its own it
// cost the sign-in screen's largest text a round trip (1.66 s → 1.81 s simulated).
const VANT_AT_START = /\/vant\/es\/button\/[\w-]+\.mjs$/

// A module that several screens share (rules, paging, chart options, card-application steps) gets a
// file of its own. Left to the chunk merger, a small shared module is folded into the entry, the one
// chunk all its importers are sure to load, and every first screen pays for it.
function sharedByScreens(id: string, info: (id: string) => { importers: readonly string[] } | null): string | undefined {
  const m = /\/src\/(?:pages[AB]?\/[\w-]+|components)\/([\w.-]+)\.ts$/.exec(id)
  if (!m || /\.(early|test)\.ts$/.test(id)) return undefined
  const importers = info(id)?.importers ?? []
  // What a first screen's early call imports is needed at the start anyway: in the kit, a shared
  // module that imports it too cannot drag it into its own file.
  if (importers.some(i => /\.early\.ts$/.test(i))) return 'kit'
  const screensOnly = importers.every(i => /\/src\/(pages[AB]?|components)\//.test(i))
  if (importers.length < 2 || !screensOnly) return undefined
  // Named by the file (the names ride in the page's preload map); two modules of one name would
  // share a file without a word.
  const other = sharedNames.get(m[1])
  if (other && other !== id) throw new Error(`shared modules ${other} and ${id} need different file names`)
  sharedNames.set(m[1], id)
  return m[1]
}
const sharedNames = new Map<string, string>()

export default defineConfig({
  // Screens are written with <script setup>; without the Options API Vue's runtime is a few KB lighter.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  // Relative base so the web build works from any folder of any static server.
  base: './',
  // The shells' App Links host is one build setting for both: the app opens the links of that host.
  envPrefix: ['VITE_', 'APP_LINK_HOST'],
  plugins: [
    vue(),
    Components({
      dts: false,
      dirs: [],
      resolvers: [VantResolver(), IconsResolver({ prefix: 'i' })],
    }),
    Icons({
      compiler: 'vue3',
      // Our icons stand beside a text or inside a control that carries the name: readers skip them.
      iconCustomizer: (_collection, _icon, props) => {
        props['aria-hidden'] = 'true'
      },
    }),
    fontFilesPlugin(),
    firstScreenPlugin(),
    bootShellPlugin(),
    earlyScriptPlugin(),
    contentPolicyPlugin(),
    linkFilesPlugin(),
    compressPlugin(),
    compileHintsPlugin(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: {
      plugins: [
        // Before the vw conversion: text sizes become rem and follow the reader's text size.
        textUnits(),
        pxToViewport({
          unitToConvert: 'px',
          // Our styles use a 750-wide design; Vant's own stay on its 375 scale.
          viewportWidth: (file: string) => (file.includes('node_modules/vant') ? 375 : 750),
          unitPrecision: 5,
          viewportUnit: 'vw',
          fontViewportUnit: 'vw',
          minPixelValue: 1,
          exclude: [],
        }),
      ],
    },
  },
  // Vant's parts are imported as the screens are compiled; naming them up front spares the first
  // `npm start` a chain of dependency re-optimisations (each one reloads the page).
  optimizeDeps: { include: ['vant/es', ...vantStyleEntries()] },
  server: { port: 5173, host: '127.0.0.1' },
  preview: { port: 4173, host: '127.0.0.1' },
  build: {
    target: 'es2020',
    // Terser writes every start-up file 3–5 % smaller than esbuild (about 2.4 KB gzipped per first
    // screen) for some seconds more of build time.
    minify: 'terser',
    terserOptions: { compress: { passes: 2 } },
    chunkSizeWarningLimit: 600,
    manifest: true,
    modulePreload: { resolveDependencies: screenPreloadDeps },
    rollupOptions: {
      output: {
        // Vue in a file of its own: it downloads beside the app's entry and stays cached across releases.
        // The screen kit: see SCREEN_KIT.
        manualChunks: (id: string, { getModuleInfo }) => {
          if (/\/node_modules\/(@vue\/[\w-]+|vue)\//.test(id)) return 'vue'
          if (SCREEN_KIT.test(id) || KIT_DOORS.test(id) || VANT_AT_START.test(id)) return 'kit'
          return sharedByScreens(id, getModuleInfo)
        },
        // Tiny shared pieces (a helper, one Vant part) join a neighbour instead of costing a request each.
        experimentalMinChunkSize: 8 * 1024,
      },
    },
  },
})
