import { defineConfig } from 'vite'
import { fileURLToPath } from 'node:url'

// The development host page: plays the native app around the module's iframe.
export default defineConfig({
  root: fileURLToPath(new URL('./dev/host', import.meta.url)),
  base: '/',
  build: { outDir: fileURLToPath(new URL('./dist/host', import.meta.url)), emptyOutDir: true },
})
