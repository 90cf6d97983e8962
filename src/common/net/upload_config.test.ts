/*
 * Tests the two upload grant providers and the records they hand out. The provider tests replace
 * the request methods of the shared `CommonApi` instance, so no back end is involved, and follow
 * an envelope through to a grant or a failure. The record tests read JSON directly and check
 * defaults, key order and refused types.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BaseBean } from '@/common/bean/base_bean'
import { HsUploadToken } from '@/file_transfer/tos/hs_upload_token'
import { OssToken } from '@/file_transfer/oss/oss_token'
import { AliOSSUploadConfig } from './ali_oss_upload_config'
import { CommonApi } from './common_api'
import { TosUploadConfig } from './tos_upload_config'
import { ShownError } from '@/toolkit/shown_error'

// The spies sit on a shared instance and would otherwise answer in later tests.
afterEach(() => vi.restoreAllMocks())

describe('grant providers', () => {
  it.each([
    ['TOS', 'requestUploadToken', () => new TosUploadConfig().onTosToken()],
    ['OSS', 'requestAliUploadToken', () => new AliOSSUploadConfig().onOssToken()],
  ] as const)(
    '%s: an envelope without a grant fails with a text for the user, or as shown',
    async (_name, method, ask) => {
      // code, what the upload step receives: a text to show, or a failure the HTTP layer showed (sign-in expired)
      for (const [code, shown] of [
        [200, false],
        [-10008, false],
        [-10007, false],
        [403, true],
      ] as const) {
        // The envelope has no data, which leads `grantOf` to its failure branch. Spying again on
        // the same method in the next round just replaces the answer.
        vi.spyOn(CommonApi.instance, method).mockResolvedValue(
          BaseBean.fromJson({ code, msg: 'ok' }, () => null as never),
        )
        const error = (await ask().catch((e: unknown) => e)) as Error
        // Only 403 was already told to the user by the policy. Codes such as -10008 pass silently,
        // so their failure must bring a text of its own.
        expect(error instanceof ShownError).toBe(shown)
        if (!shown) expect(error.message).toBe('获取上传凭证失败，请重试')
      }
    },
  )

  it("answers the envelope's grant, fetched afresh each time", async () => {
    const spy = vi
      .spyOn(CommonApi.instance, 'requestUploadToken')
      .mockImplementation(async () => BaseBean.fromJson({ code: 200, data: { bucket: 'b' } }, HsUploadToken.fromJson))
    const config = new TosUploadConfig()
    expect((await config.onTosToken()).bucket).toBe('b')
    await config.onTosToken()
    // Two calls, two requests: a provider that kept its first grant would fail here.
    expect(spy).toHaveBeenCalledTimes(2)
  })

  it('gives an empty user id when nobody is signed in', () => {
    // No session is installed in these tests, so the id comes from the default one.
    expect(new TosUploadConfig().userId).toBe('')
  })
})

describe('grant records', () => {
  it('read absent and null text members as empty and write the same keys back in order', () => {
    const t = HsUploadToken.fromJson({ bucket: 'b', region: null })
    expect(t.toJson()).toEqual({
      accessToken: '',
      bucket: 'b',
      domain: '',
      endpoint: '',
      region: '',
      secretKey: '',
      stToken: '',
    })
    // `toEqual` ignores the order of keys, so the order needs this separate check.
    expect(Object.keys(t.toJson())).toEqual([
      'accessToken',
      'bucket',
      'domain',
      'endpoint',
      'region',
      'secretKey',
      'stToken',
    ])
    const json = {
      bucket: 'o',
      key: 'k.jpg',
      token: {
        AssumedRoleUser: { Arn: 'a', AssumedRoleId: 'r' },
        Credentials: { AccessKeyId: 'i', AccessKeySecret: 's', Expiration: 'e', SecurityToken: 't' },
        RequestId: 'q',
      },
    }
    expect(OssToken.fromJson(json).toJson()).toEqual(json)
    expect(OssToken.fromJson({ key: 'k' }).token).toBeNull()
    // An absent token reads as null, while an empty one is a record whose missing credentials are
    // null.
    expect(OssToken.fromJson({ token: {} }).token?.Credentials).toBeNull()
  })

  it.each([
    ['a number for a TOS text', () => HsUploadToken.fromJson({ secretKey: 12 })],
    ['a list for the TOS grant', () => HsUploadToken.fromJson([])],
    ['a text for the OSS token', () => OssToken.fromJson({ token: 'x' })],
    ['a number for an OSS credential', () => OssToken.fromJson({ token: { Credentials: { AccessKeyId: 1 } } })],
  ])('fail on %s', (_name, read) => {
    // A wrong type is refused, never converted: the number 12 does not become "12", though null is
    // accepted as empty.
    expect(read).toThrow(TypeError)
  })
})
