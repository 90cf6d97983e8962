/// <reference lib="webworker" />
// The least work the compression's result needs: the same decoder asked for the same size, one draw to the
// output size and one JPEG encode, in a worker as the module's own.
export interface FloorJob {
  id: number
  blob: Blob
  type: string
  /** The size the module asks its decoder for; null for a full decode. */
  desired: { width: number; height: number } | null
  width: number
  height: number
  quality: number
}

self.onmessage = async (event: MessageEvent<FloorJob>) => {
  const job = event.data
  const init: ImageDecoderInit = { data: new Uint8Array(await job.blob.arrayBuffer()), type: job.type }
  if (job.desired) {
    init.desiredWidth = job.desired.width
    init.desiredHeight = job.desired.height
  }
  const decoder = new ImageDecoder(init)
  const { image } = await decoder.decode()
  decoder.close()
  const decoded = { width: image.codedWidth, height: image.codedHeight }
  const canvas = new OffscreenCanvas(job.width, job.height)
  const ctx = canvas.getContext('2d')!
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(image, 0, 0, job.width, job.height)
  image.close()
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: job.quality })
  self.postMessage({ id: job.id, blob, decoded })
}
