/*
 * Checks that maskCredentials hides secrets in the shapes log lines take, from JSON members to
 * header dumps and query strings, and that it leaves harmless members untouched. Each row pairs a
 * text with the part that must be gone from the result.
 */
import { describe, expect, it } from 'vitest'
import { maskCredentials } from './mask'

describe('maskCredentials', () => {
  // Texts holding two secrets appear twice, once for each, so a failure names the one that leaked.
  it.each([
    ['{"accessToken":"abcdef1234567890"}', 'abcdef1234567890'],
    ['{"user":{"id":1,"accessToken":"abcdef1234567890"}}', 'abcdef1234567890'],
    ['Head:{accessToken: abcdef1234567890, lanCode: zh_CN}', 'abcdef1234567890'],
    ['{"accessKeySecret":"SECRETSECRET99","securityToken":"STS.tokentoken"}', 'SECRETSECRET99'],
    ['{"accessKeySecret":"SECRETSECRET99","securityToken":"STS.tokentoken"}', 'STS.tokentoken'],
    ['https://b.localhost/x?X-Tos-Security-Token=tok123456789&a=1', 'tok123456789'],
    ['authorization: TOS4-HMAC-SHA256 Credential=abc', 'TOS4-HMAC-SHA256'],
    ['write<userInfo><{"user":{"isBindingMobile":true,"bindingMobile":"13912345678"}}>', '13912345678'],
    ['Params:{"phone":"13800000000","code":"123456"}', '13800000000'],
    ['Params:{"mobile":13912345678}', '13912345678'],
    ['Params:{"phone":"13800000000","code":"123456","loginType":6}', '123456'],
    ['Params:{"loginType":"4","code":"dev-wx-1.0a1b2c3d4e5f60718293a4b5"}', '0a1b2c3d4e5f'],
    ['/api/user/check?mobile=13912345678&x=1', '13912345678'],
    ['Params:{"loginType":"4","openId":"oDevWx0a1b2c3d4e5f","union_id":"uDevWx9f8e7d6c5b4a"}', 'oDevWx0a1b2c3d4e5f'],
    ['Params:{"loginType":"4","openId":"oDevWx0a1b2c3d4e5f","union_id":"uDevWx9f8e7d6c5b4a"}', 'uDevWx9f8e7d6c5b4a'],
    ['{"openid":"oDevWx0a1b2c3d4e5f","unionid":"uDevWx9f8e7d6c5b4a"}', 'uDevWx9f8e7d6c5b4a'],
    ['/sns/userinfo?access_token=at123456789&openid=oDevWx0a1b2c3d4e5f', 'oDevWx0a1b2c3d4e5f'],
  ])('hides the secret in %s', (text, secret) => {
    // A long value keeps its first three and last two characters, so abcdef1234567890 turns into
    // abc***90; one of up to eight, such as 123456, becomes *** alone.
    expect(maskCredentials(text)).not.toContain(secret)
  })

  it('leaves ordinary members alone', () => {
    // A numeric "code" is no login code, and isBindingMobile matches a secret key but holds
    // neither text nor digits.
    const text = '{"code":200,"id":12,"name":"小明","lanCode":"zh_CN","isBindingMobile":true,"created":1700000000000}'
    expect(maskCredentials(text)).toBe(text)
  })
})
