import type { HostCore, Value } from '../host_core'

/**
 * The host's WeChat SDK: registration, the installed check and an authorisation. Each authorisation answers a
 * fresh code naming the WeChat identity that signs in (`devHost.wechat.identity`), so one person signing in
 * twice is one account; `devHost.answer` overrides (false, or null for a cancelled authorisation).
 */
export function registerWeChatEmbed(host: HostCore) {
  const wechat = { identity: 'dev-wx-1', registered: [] as Value[] }
  const hex = (bytes: number) =>
    Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('')
  host.register('brisel_wechat_embed', {
    register: (args) => {
      wechat.registered.push(args ?? null)
      return null
    },
    isInstalled: () => true,
    login: () => `${wechat.identity}.${hex(12)}`,
  })
  return { wechat }
}
