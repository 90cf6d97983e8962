/// <reference lib="webworker" />
import { encodeScaled, type EncodeJob } from './image_encode'

// Decodes and encodes off the main thread; one answer per job id.
self.onmessage = async (event: MessageEvent<{ id: number; job: EncodeJob }>) => {
  const { id, job } = event.data
  try {
    const blob = await encodeScaled(job)
    self.postMessage({ id, blob })
  } catch (e) {
    self.postMessage({ id, error: e instanceof Error ? e.message : String(e) })
  }
}
