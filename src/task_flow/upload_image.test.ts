/*
 * Checks which addresses a task may use unchanged and how a failed upload is told to the user,
 * with mocked services in place of the network. Each test builds its own services, runs the real
 * upload step on them, and compares the answer, the download count or the toasts gathered in the
 * shared array.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { captureToasts } from '@/test_support/toasts'
import { ShownError } from '@/toolkit/shown_error'
import { taskImageAddress, uploadFile, type UploadServices } from './upload_image'
import { fakeUpload } from '@/test_support/fake_upload'

/**
 * Called at the top level because it registers its own beforeEach and afterEach; the array is
 * emptied in place, so this one reference serves the whole file.
 */
const toasts = captureToasts()
afterEach(() => vi.unstubAllEnvs())

const services = (): UploadServices => ({
  ...fakeUpload({
    // Answering the same path keeps uploadImage from deleting a compressed copy, so the temporary
    // store is not reached.
    compressImage: async (p: string) => p,
    // No row below uses this address, so an answer equal to the row's URL means that no upload
    // took its place.
    upload: async () => 'https://ravik.tos-cn-beijing.volces.com/fotokist/up.jpg',
    download: async () => '/tmp/download/d.jpg',
  }),
})

describe('the own-host rule', () => {
  it.each([
    ['127.0.0.1', 'http://ravik.tos.localhost:5191/output/1001_0.jpg', true],
    ['127.0.0.1', 'http://127.0.0.1:5191/samples/meiyan-yuantu.png', true],
    ['[::1]', 'http://ravik.tos.localhost:5191/output/1001_0.jpg', true],
    ['localhost', 'http://127.0.0.1:5191/samples/meiyan-yuantu.png', true],
    ['127.0.0.1', 'https://pics.example/a.jpg', false],
    ['img.ravik.example', 'https://cdn.img.ravik.example/a.jpg', true],
    ['img.ravik.example', 'http://ravik.tos.localhost:5191/output/1001_0.jpg', false],
    ['img.ravik.example', 'https://img.ravik.example.pics.example/a.jpg', false],
    // a release build takes another loopback host for its own only as the domain itself says
    ['127.0.0.1', 'http://ravik.tos.localhost:5191/output/1001_0.jpg', false, 'release'],
    ['localhost', 'http://127.0.0.1:5191/samples/meiyan-yuantu.png', false, 'release'],
    ['localhost', 'http://ravik.tos.localhost:5191/output/1001_0.jpg', true, 'release'],
  ])('served at %s, %s is own storage: %s', async (served, url, own, build = 'development') => {
    vi.stubEnv('VITE_IMAGE_HOST_DOMAIN', served)
    vi.stubEnv('VITE_RELEASE', build === 'release' ? 'true' : 'false')
    const s = services()
    const address = await taskImageAddress(url, s)
    expect(address === url).toBe(own)
    expect(vi.mocked(s.download).mock.calls.length).toBe(own ? 0 : 1)
  })
})

describe('a failed upload', () => {
  it.each<[string, Error, string[]]>([
    ['without a text says the upload failed', new Error(''), ['图片上传失败，请重试']],
    ['with only "Exception:" says the upload failed', new Error('Exception: '), ['图片上传失败，请重试']],
    ['of a missing grant says so', new Error('获取上传凭证失败，请重试'), ['获取上传凭证失败，请重试']],
    ['shown by the HTTP layer says nothing more', new ShownError('登录信息已过期'), []],
  ])('%s, once, and rejects as shown with the text shown', async (_, failure, said) => {
    const s = services()
    vi.mocked(s.upload).mockRejectedValue(failure)
    // The catch turns the rejection into a value; an upload that resolved would leave a string
    // here and fail the instance check.
    const error = (await uploadFile('/tmp/image/a.jpg', s).catch((e: unknown) => e)) as Error
    expect(error).toBeInstanceOf(ShownError)
    expect(toasts).toEqual(said)
    if (said.length > 0) expect(error.message).toBe(said[0])
  })
})
