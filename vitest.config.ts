import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // Models and the sandbox run in node; view tests opt into happy-dom (or jsdom for the
      // sanitiser) with a `@vitest-environment` comment.
      environment: 'node',
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'tests/**/*.test.ts'],
      restoreMocks: true,
      testTimeout: 20000,
      server: { deps: { inline: [/vant[/\\]es[/\\].*[/\\]style/] } },
    },
  }),
)
