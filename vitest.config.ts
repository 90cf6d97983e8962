import { defineConfig, mergeConfig } from 'vitest/config'
import { playwright } from '@vitest/browser-playwright'
import viteConfig from './vite.config.ts'
import { chromiumPath, chromiumArgs } from './scripts/chromium.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      globals: true,
      passWithNoTests: true,
      // the theme's colours are read from the sheet's text (canvas painting needs values): keep it whole
      css: { include: [/theme\.css/] },
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'happy-dom',
            // tests that wait for lazily loaded pages need more than the default on a busy machine
            testTimeout: 15_000,
            include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: ['**/*.browser.test.ts', '**/*.node.test.ts', 'node_modules/**'],
            setupFiles: ['src/test_setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.ts'],
            setupFiles: ['src/test_setup.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() } }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.e2e.test.ts', 'dev/**/*.node.test.ts', 'src/**/*.node.test.ts'],
            testTimeout: 60_000,
            hookTimeout: 60_000,
            // a page on a busy machine may take seconds to show what a step waits for; the default poll gives up after 1 s
            expect: { poll: { timeout: 10_000 } },
          },
        },
      ],
    },
  }),
)
