// Runs in Chromium from the production build: our compression, the floor and browser-image-compression, in turn.
import imageCompression from 'browser-image-compression'
import { TempFiles } from '@/platform/temp_files'
import { ImageHandler } from '@/module_media_pick/image_hander'
import { decodeSize } from '@/module_media_pick/image_encode'
import { makeLargeJpeg } from '../../dev/fixtures/large_jpeg'
import type { FloorJob } from './floor_worker'

const SOURCE = '/tmp/bench/large.jpg'
const OUT = { width: 1536, height: 1152 }
const QUALITY = 0.95

interface FloorAnswer {
  id: number
  blob: Blob
  decoded: { width: number; height: number }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function timed(run: () => Promise<unknown>): Promise<number> {
  const t = performance.now()
  await run()
  return performance.now() - t
}

const floorWorker = new Worker(new URL('./floor_worker.ts', import.meta.url), { type: 'module' })
let floorId = 0

function floor(job: Omit<FloorJob, 'id'>): Promise<FloorAnswer> {
  const id = ++floorId
  return new Promise((resolve) => {
    const answer = (e: MessageEvent<FloorAnswer>) => {
      if (e.data.id !== id) return
      floorWorker.removeEventListener('message', answer)
      resolve(e.data)
    }
    floorWorker.addEventListener('message', answer)
    floorWorker.postMessage({ ...job, id })
  })
}

async function bench(rounds: number) {
  const made = await makeLargeJpeg()
  await TempFiles.store.write(SOURCE, made)
  // the floor decodes the very file ours reads (the store's file, not a copy in memory): its bytes are read in both
  const stored = await TempFiles.store.read(SOURCE)
  const desired = decodeSize({
    blob: stored,
    mimeType: 'image/jpeg',
    storedWidth: 4000,
    storedHeight: 3000,
    ...OUT,
    quality: QUALITY,
  })
  const floorJob = { blob: stored, type: 'image/jpeg', desired, ...OUT, quality: QUALITY }
  const file = new File([made], 'large.jpg', { type: 'image/jpeg' })
  const ours = () => ImageHandler.compressImage(SOURCE)
  // on the main thread: the package's worker mode loads its code from a public CDN, which this network lacks
  const pkg = () =>
    imageCompression(file, {
      maxWidthOrHeight: OUT.width,
      maxSizeMB: Number.POSITIVE_INFINITY,
      useWebWorker: false,
      initialQuality: QUALITY,
    })
  // the first run starts the worker, as a user's first picture does; then all three are warm
  let oursPath = ''
  const first = await timed(async () => (oursPath = await ours()))
  const floorAnswer = await floor(floorJob)
  await pkg()
  const times = { ours: [] as number[], pkg: [] as number[], floor: [] as number[] }
  let longTasks = 0
  let longest = 0
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      longTasks++
      longest = Math.max(longest, e.duration)
    }
  })
  const runs: Record<keyof typeof times, () => Promise<number>> = {
    ours: async () => {
      observer.observe({ type: 'longtask' })
      try {
        return await timed(ours)
      } finally {
        observer.disconnect()
      }
    },
    floor: () => timed(() => floor(floorJob)),
    pkg: () => timed(pkg),
  }
  const order = Object.keys(runs) as (keyof typeof times)[]
  // each round starts with another: the package's garbage and freed canvases weigh on whichever runs next
  for (let i = 0; i < rounds; i++) {
    for (let k = 0; k < order.length; k++) {
      const name = order[(i + k) % order.length]
      times[name].push(await runs[name]())
    }
  }
  const oursBitmap = await createImageBitmap(await TempFiles.store.read(oursPath))
  const floorBitmap = await createImageBitmap(floorAnswer.blob)
  const result = {
    bytes: made.size,
    decodedAt: `${floorAnswer.decoded.width} × ${floorAnswer.decoded.height}`,
    oursSize: `${oursBitmap.width} × ${oursBitmap.height}`,
    floorSize: `${floorBitmap.width} × ${floorBitmap.height}`,
    first,
    ours: median(times.ours),
    pkg: median(times.pkg),
    floor: median(times.floor),
    longTasks,
    longest,
  }
  oursBitmap.close()
  floorBitmap.close()
  return result
}

;(window as unknown as { runBench: typeof bench }).runBench = bench
