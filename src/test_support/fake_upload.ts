import { vi, type Mock } from 'vitest'
import type { UploadServices } from '@/task_flow/upload_image'

/** The store the fake upload answers under: an own host, so the own-host rule takes its addresses as they are. */
const FAKE_STORE = 'https://ravik.tos-cn-beijing.volces.com/fotokist'

type Mocked<T> = { [K in keyof T]: T[K] extends (...a: infer A) => infer R ? Mock<(...a: A) => R> : T[K] }

/**
 * A stand-in upload step: compression answers "<path>.small.jpg", an upload the file's name under `FAKE_STORE`,
 * a download nothing. Each can be given its own behaviour; every call is recorded by its mock.
 */
export function fakeUpload(o: Partial<Omit<UploadServices, 'installTos'>> = {}): Mocked<UploadServices> {
  return {
    installTos: vi.fn(),
    compressImage: vi.fn(o.compressImage ?? (async (p: string) => `${p}.small.jpg`)),
    upload: vi.fn(o.upload ?? (async (p: string) => `${FAKE_STORE}/${p.split('/').pop()}`)),
    download: vi.fn(o.download ?? (async () => null)),
  }
}

/** A stand-in picker: each pick answers these paths, or what `answer` makes of the count asked for. */
export function fakePicker(
  answer: string[] | ((count: number) => string[]) = [],
): Mock<(count?: number) => Promise<string[]>> {
  return vi.fn(async (count = 1) => (typeof answer === 'function' ? answer(count) : [...answer]))
}
