/**
 * Masks credentials and phone numbers inside a text about to be logged: JSON members, header dumps and query
 * parameters whose key names a token, secret, security token, signature, phone number or WeChat user id.
 */
const secretKey = String.raw`(?:access[_-]?token|[a-z_-]*token|secret[_-]?key|access[_-]?key[_-]?secret|secret|security[_-]?token|signature|authorization|app[_-]?secret|x-tos-security-token|x-oss-security-token|[a-z_-]*(?:mobile|phone)[a-z_-]*|open[_-]?id|union[_-]?id)`

const jsonMember = new RegExp(String.raw`("${secretKey}"\s*:\s*")((?:[^"\\]|\\.)*)(")`, 'gi')
// a phone number may also come as a JSON number
const jsonNumberMember = new RegExp(String.raw`("${secretKey}"\s*:\s*)(\d+)`, 'gi')
// an SMS or OAuth code travels as a text "code"; the envelope's numeric "code" stays readable
const codeMember = /("code"\s*:\s*")((?:[^"\\]|\\.)*)(")/gi
const pairMember = new RegExp(String.raw`(\b${secretKey}\s*[=:]\s*)([^\s,&;"'}\]]+)`, 'gi')

export function maskSecret(value: string): string {
  if (value.length === 0) return value
  if (value.length <= 8) return '***'
  return `${value.slice(0, 3)}***${value.slice(-2)}`
}

export function maskCredentials(text: string): string {
  return text
    .replace(jsonMember, (_m, head: string, value: string, tail: string) => `${head}${maskSecret(value)}${tail}`)
    .replace(codeMember, (_m, head: string, value: string, tail: string) => `${head}${maskSecret(value)}${tail}`)
    .replace(jsonNumberMember, (_m, head: string, value: string) => `${head}"${maskSecret(value)}"`)
    .replace(pairMember, (m, head: string, value: string) =>
      value.includes('***') ? m : `${head}${maskSecret(value)}`,
    )
}
