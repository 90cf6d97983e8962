import type { MethodChannel } from './index'
import { fromBase64 } from './base64'

const CHUNK_BYTES = 512 * 1024

/**
 * Reads a host file of `size` bytes in base64 chunks through `method` (the channels carry JSON only); a missing
 * chunk fails with `failure`.
 */
export async function readHostChunks(
  channel: MethodChannel,
  method: string,
  file: { id: string; size: number; mimeType: string },
  failure: string,
  onProgress?: (fraction: number) => void,
): Promise<Blob> {
  const parts: Uint8Array<ArrayBuffer>[] = []
  for (let offset = 0; offset < file.size; offset += CHUNK_BYTES) {
    const chunk = await channel.invokeMethod<unknown>(method, { id: file.id, offset, length: CHUNK_BYTES })
    if (typeof chunk !== 'string' || chunk === '') throw new Error(failure)
    parts.push(fromBase64(chunk))
    onProgress?.(Math.min(1, (offset + CHUNK_BYTES) / file.size))
  }
  return new Blob(parts, { type: file.mimeType })
}
