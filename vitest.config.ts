import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
      // Vant's style imports must go through Vite.
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
    },
  }),
)
