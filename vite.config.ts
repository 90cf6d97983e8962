import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { firstViewChunks, preloadPages, vantIconFontFile, vantStyles } from './scripts/vite_first_view.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
  name: string
}

// The module itself: served under /app/ by the development back end, or from the host's own scheme.
export default defineConfig({
  base: '/app/',
  // the home page is the app's first page: its chunks come with the entry
  plugins: [vantStyles(), vantIconFontFile(), vue(), preloadPages(['/src/module_main/home/home_page.vue'])],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_PACKAGE__: JSON.stringify('com.ravik.ai'),
  },
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
  build: {
    outDir: 'dist/app',
    emptyOutDir: true,
    manifest: true,
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      output: {
        codeSplitting: { groups: [firstViewChunks('src/main.ts', 'src/module_main/home/home_page.vue')] },
      },
    },
  },
})
