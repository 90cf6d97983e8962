import { HsUploadToken } from './hs_upload_token'

/** A fixed grant, instant and URL whose Authorization was worked out by hand (openssl, step by step). */
export const golden = {
  token: HsUploadToken.fromJson({
    accessToken: 'AKTPgoldenAccessKey01',
    bucket: 'ravik-dev',
    domain: '',
    endpoint: 'https://tos.localhost',
    region: 'cn-beijing',
    secretKey: 'goldenSecretKey/+=01',
    stToken: 'STS.goldenSecurityToken01',
  }),
  instant: new Date(Date.UTC(2024, 2, 5, 7, 8, 9)),
  url: new URL('https://ravik-dev.tos.localhost/fotokist/aiGoodsImage2/ravik_ai_42_1709622489000.jpg'),
  authorization:
    'TOS4-HMAC-SHA256 Credential=AKTPgoldenAccessKey01/20240305/cn-beijing/tos/request, SignedHeaders=host;x-tos-security-token, Signature=cd536e1bd654408b2cee60de122e9b36409f3fd601a6cff2d6e090a7b40a69bd',
}
