// Runs in Chromium: our compression, the browser-image-compression package and the floor, interleaved.
import imageCompression from 'browser-image-compression'
import { TempFiles } from '@/platform/temp_files'
import { ImageHandler } from '@/module_media_pick/image_hander'
import { makeLargeJpeg } from '../../dev/fixtures/large_jpeg'

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function timed(run: () => Promise<unknown>): Promise<number> {
  const t = performance.now()
  await run()
  return performance.now() - t
}

/** The picture's own 1536-wide pixels, made once outside the timing: the floor encodes real content. */
async function resultCanvas(blob: Blob): Promise<OffscreenCanvas> {
  const bitmap = await createImageBitmap(blob, { resizeWidth: 1536, resizeHeight: 1152, resizeQuality: 'high' })
  const canvas = new OffscreenCanvas(1536, 1152)
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0)
  bitmap.close()
  return canvas
}

async function floor(blob: Blob, result: OffscreenCanvas): Promise<void> {
  const bitmap = await createImageBitmap(blob) // one full decode
  bitmap.close()
  await result.convertToBlob({ type: 'image/jpeg', quality: 0.95 }) // one encode of the 1536-wide result
}

async function bench(rounds: number) {
  const blob = await makeLargeJpeg()
  const file = new File([blob], 'large.jpg', { type: 'image/jpeg' })
  await TempFiles.store.write('/tmp/bench/large.jpg', blob)
  const result = await resultCanvas(blob)
  const ours = () => ImageHandler.compressImage('/tmp/bench/large.jpg')
  const pkg = () =>
    imageCompression(file, {
      maxWidthOrHeight: 1536,
      maxSizeMB: Number.POSITIVE_INFINITY,
      useWebWorker: false,
      initialQuality: 0.95,
    })
  for (const run of [ours, pkg, () => floor(blob, result)]) await run() // warm up
  const times = { ours: [] as number[], pkg: [] as number[], floor: [] as number[] }
  let longTasks = 0
  let longest = 0
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      longTasks++
      longest = Math.max(longest, e.duration)
    }
  })
  for (let i = 0; i < rounds; i++) {
    observer.observe({ type: 'longtask' })
    times.ours.push(await timed(ours))
    observer.disconnect()
    times.pkg.push(await timed(pkg))
    times.floor.push(await timed(() => floor(blob, result)))
  }
  return {
    bytes: blob.size,
    ours: median(times.ours),
    pkg: median(times.pkg),
    floor: median(times.floor),
    longTasks,
    longest,
  }
}

;(window as unknown as { runBench: typeof bench }).runBench = bench
