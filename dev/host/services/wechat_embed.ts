import type { HostCore, Value } from '../host_core'

/**
 * The host's WeChat SDK: registration, the installed check and an authorisation. Each authorisation answers a
 * fresh code naming the WeChat identity that signs in (`devHost.wechat.identity`, or the field beside the
 * phone), so one person signing in twice is one account; `devHost.answer` overrides (false, or null for a
 * cancelled authorisation), as does the "取消微信授权" box by hand.
 */
export function registerWeChatEmbed(host: HostCore) {
  const fresh = () => ({ identity: 'dev-wx-1', cancel: false, registered: [] as Value[] })
  const wechat = fresh()
  let shown: { identity: HTMLInputElement; box: HTMLInputElement } | null = null
  const hex = (bytes: number) =>
    Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('')
  host.register('brisel_wechat_embed', {
    register: (args) => {
      wechat.registered.push(args ?? null)
      return null
    },
    isInstalled: () => true,
    login: () => (wechat.cancel ? null : `${wechat.identity}.${hex(12)}`),
  })

  /** The identity and cancel controls, appended to the control strip once it is mounted. */
  const mountControls = (controls: HTMLElement) => {
    const identity = document.createElement('input')
    identity.className = 'host-wechat-identity'
    identity.value = wechat.identity
    identity.placeholder = '微信身份'
    identity.addEventListener('input', () => {
      // the code carries the identity: letters, digits, "_" and "-" only
      wechat.identity = identity.value.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 32) || 'dev-wx-1'
    })
    const cancel = document.createElement('label')
    const box = document.createElement('input')
    box.type = 'checkbox'
    box.addEventListener('change', () => (wechat.cancel = box.checked))
    cancel.append(box, '取消微信授权')
    const row = document.createElement('div')
    row.className = 'strip-row'
    const label = document.createElement('span')
    label.className = 'strip-label'
    label.textContent = '微信'
    row.append(label, identity, cancel)
    controls.append(row)
    shown = { identity, box }
  }

  /** Back to the first identity, no cancelling and no registrations; the controls show it. */
  const reset = () => {
    Object.assign(wechat, fresh())
    if (shown) {
      shown.identity.value = wechat.identity
      shown.box.checked = false
    }
  }
  return { wechat, mountControls, reset }
}
