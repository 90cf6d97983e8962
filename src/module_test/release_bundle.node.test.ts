/*
 * Builds the app with Vite once as release and once as development, and searches the emitted
 * scripts for texts of the test bridge. The builds go to separate folders under one temporary
 * directory, which is removed at the end.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('../..', import.meta.url))
const out = mkdtempSync(join(tmpdir(), 'ravik-bundle-'))
afterAll(() => rmSync(out, { recursive: true, force: true }))

// texts only the development bridge holds: a method name and its refusal
const markers = ['storedState', 'module_test 没有方法']

/**
 * Sets the mode through the process environment, which the whole process shares, so the earlier
 * value is put back even when the build fails.
 */
async function bundleText(release: boolean): Promise<string> {
  const outDir = join(out, release ? 'release' : 'development')
  const before = process.env.VITE_RELEASE
  process.env.VITE_RELEASE = String(release)
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    })
  } finally {
    // Assigning undefined would store the text "undefined", so a variable that was not set is
    // deleted.
    if (before === undefined) delete process.env.VITE_RELEASE
    else process.env.VITE_RELEASE = before
  }
  const scripts = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'))
  // Joined into one text, so it does not matter which chunk holds a marker.
  return scripts.map((f) => readFileSync(join(outDir, 'assets', f), 'utf8')).join('\n')
}

describe('the development bridge', () => {
  it.each([
    { build: 'release', release: true, holdsBridge: false },
    { build: 'development', release: false, holdsBridge: true },
  ])('is in the $build bundle: $holdsBridge', async ({ release, holdsBridge }) => {
    const text = await bundleText(release)
    for (const marker of markers) expect(text.includes(marker), marker).toBe(holdsBridge)
  })
})
