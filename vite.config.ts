import fs from 'node:fs'
import path from 'node:path'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import Icons from 'unplugin-icons/vite'
import IconsResolver from 'unplugin-icons/resolver'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { fileURLToPath, URL } from 'node:url'
import { compressPlugin } from './build/compress'
import { fontFilesPlugin } from './build/font-files'
import { firstScreenPlugin } from './build/first-screen'
import { bootShellPlugin } from './build/boot-shell'
import { earlyScriptPlugin } from './build/early-script'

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

export default defineConfig({
  // Screens are written with <script setup>; without the Options API Vue's runtime is a few KB lighter.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  // Relative base so the web build works from any folder of any static server.
  base: './',
  plugins: [
    vue(),
    Components({
      dts: false,
      dirs: [],
      resolvers: [VantResolver(), IconsResolver({ prefix: 'i' })],
    }),
    Icons({ compiler: 'vue3' }),
    fontFilesPlugin(),
    firstScreenPlugin(),
    bootShellPlugin(),
    earlyScriptPlugin(),
    compressPlugin(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: {
      plugins: [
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
    chunkSizeWarningLimit: 600,
    manifest: true,
    rollupOptions: {
      output: {
        // Vue in a file of its own: it downloads beside the app's entry and stays cached across releases.
        // The screen kit: see SCREEN_KIT.
        manualChunks: (id: string) => {
          if (/\/node_modules\/(@vue\/[\w-]+|vue)\//.test(id)) return 'vue'
          return SCREEN_KIT.test(id) ? 'kit' : undefined
        },
        // Tiny shared pieces (a helper, one Vant part) join a neighbour instead of costing a request each.
        experimentalMinChunkSize: 8 * 1024,
      },
    },
  },
})
