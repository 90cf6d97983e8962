/*
 * Sends JPEG encoding jobs to one worker, started on first use, and matches each answer to its
 * caller by id. `inWorker` leaves a promise in `waiting` and the message handler settles it. When
 * the worker itself errors it is given up for good, the waiting jobs are rejected, and their
 * callers encode again on their own thread.
 */
import { logE } from '@/platform/log'
import { encodeScaled, type EncodeJob } from './image_encode'

interface Answer {
  id: number
  blob?: Blob | null
  error?: string
}

let worker: Worker | null = null
let workerBroken = false
let nextId = 1
const waiting = new Map<number, { resolve(b: Blob | null): void; reject(e: Error): void }>()

function canUseWorker(): boolean {
  return !workerBroken && typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined'
}

function failAll(reason: string): void {
  for (const w of waiting.values()) w.reject(new Error(reason))
  waiting.clear()
}

function sharedWorker(): Worker {
  if (worker) return worker
  worker = new Worker(new URL('./image_compress_worker.ts', import.meta.url), { type: 'module' })
  worker.onmessage = (event: MessageEvent<Answer>) => {
    const w = waiting.get(event.data.id)
    // An id without an entry has been settled already, for instance by `failAll`.
    if (!w) return
    waiting.delete(event.data.id)
    if (event.data.error !== undefined) w.reject(new Error(event.data.error))
    else w.resolve(event.data.blob ?? null)
  }
  worker.onerror = (event) => {
    // a worker that cannot start (no module workers here) leaves the work to the main thread
    event.preventDefault()
    logE(`image worker error: ${event.message}`)
    workerBroken = true
    worker?.terminate()
    worker = null
    failAll('worker')
  }
  return worker
}

function inWorker(job: EncodeJob): Promise<Blob | null> {
  const id = nextId++
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject })
    sharedWorker().postMessage({ id, job })
  })
}

/** JPEG re-encoding at a given size: in a worker where the browser allows, else on the main thread. */
export async function compressToJpeg(job: EncodeJob): Promise<Blob | null> {
  if (canUseWorker()) {
    try {
      return await inWorker(job)
    } catch (e) {
      // A job's own failure, such as an undecodable picture, goes to the caller; only a broken
      // worker falls through to the encoding below.
      if (!workerBroken) throw e
    }
  }
  return encodeScaled(job)
}
