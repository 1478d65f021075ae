import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'build/**/*.test.ts', 'native/*/src/**/*.test.ts'],
      // Vant's style imports must go through Vite.
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
      // The short time-out of .env.test is for the browser build; screen tests run on fake clocks at the default.
      env: { VITE_REQUEST_TIMEOUT_MS: '60000' },
    },
  }),
)
