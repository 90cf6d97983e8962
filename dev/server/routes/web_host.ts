/*
 * Answers with HTML pages and a generated picture, and gives the pages one script through which
 * they and the embedding module talk. The fixed pages and the picture are built once at load; the
 * test page is rendered for each request from its n query. html() wraps every page and links the
 * script, which posts tagged messages to the parent frame and follows tagged goBack and follow
 * messages from it. The one value that changes is picturePauseMs, written by the control route and
 * the development reset and read by the picture route.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { WEB_MESSAGE_TAG } from '../../../src/platform/web_view/web_message'
import { onDevReset } from './dev_control'
import { solidPng } from './dev_png'

/**
 * The web host of the in-app web pages: the agreements, a test page and the customer-service chat, each with
 * the script our pages talk to the module by. It answers on every host name: as "h5.web.localhost" (listed),
 * "other.web.localhost" (a page that may show but not act) and the module's own origin (sandboxed opaque).
 * POST /__dev/web_host {"picturePauseMs": n} sets the pause between the two halves of the test picture.
 */

const DEFAULT_PAUSE_MS = 600
/**
 * Shared by all requests. The picture route reads it only once the first half is written, so a
 * change made before that moment also reaches a download already under way.
 */
let picturePauseMs = DEFAULT_PAUSE_MS
onDevReset(() => (picturePauseMs = DEFAULT_PAUSE_MS))

/** The script of our pages: reports load, history and other-scheme links, and carries handler calls. */
const bridgeScript = `(function () {
  var TAG = ${JSON.stringify(WEB_MESSAGE_TAG)}
  var ancestors = location.ancestorOrigins
  var moduleOrigin = ancestors && ancestors.length > 0 ? ancestors[0] : '*'
  function post(message) {
    message[TAG] = 1
    parent.postMessage(message, moduleOrigin)
  }
  function canGoBack() {
    return !!(window.navigation && navigation.canGoBack)
  }
  window.ravikWeb = {
    callHandler: function (name) {
      post({ type: 'handler', name: name, args: Array.prototype.slice.call(arguments, 1) })
    },
  }
  addEventListener('load', function () {
    setTimeout(function () { post({ type: 'loaded', canGoBack: canGoBack(), url: location.href }) }, 0)
  })
  if (window.navigation) {
    navigation.addEventListener('currententrychange', function () { post({ type: 'history', canGoBack: canGoBack() }) })
  }
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null
    if (!link || link.protocol === 'http:' || link.protocol === 'https:') return
    event.preventDefault()
    post({ type: 'link', url: link.href })
  }, true)
  addEventListener('message', function (event) {
    if (event.source !== parent || (moduleOrigin !== '*' && event.origin !== moduleOrigin)) return
    var m = event.data
    if (!m || m[TAG] !== 1) return
    // the frame's own history only: history.back() could step the app's
    if (m.type === 'goBack' && canGoBack()) navigation.back()
    if (m.type === 'follow' && typeof m.url === 'string') location.href = m.url
  })
})()
`

const style = `body{margin:0;padding:16px;font:15px/1.6 system-ui,'WenQuanYi Micro Hei',sans-serif;color:#333}
h1{font-size:20px;margin:0 0 12px}button{display:block;margin:10px 0;padding:8px 14px;font-size:15px}a{display:inline-block;margin:8px 16px 8px 0}`

/**
 * Title and body go in as they are, without escaping, so a caller must pass text that is already
 * valid HTML. The script sits in the head and is neither deferred nor async, so ravikWeb exists
 * before any button of the body can be tapped.
 */
function html(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${style}</style><script src="/h5/web_bridge.js"></script></head><body>${body}</body></html>`
}

const agreement = (title: string, paragraphs: string[]) =>
  html(title, `<h1>${title}</h1>${paragraphs.map((p) => `<p>${p}</p>`).join('')}`)

const USER = agreement('用户服务协议', [
  '欢迎您使用汀禾的产品和服务。本协议是您与汀禾之间就使用本产品所订立的协议，请您仔细阅读。',
  '您在使用本产品时上传的图片、视频和文字，仅用于为您生成结果，您应确保对其拥有合法权利。',
  '您不得利用本产品制作、复制、传播违反法律法规或侵害他人合法权益的内容。',
  '我们会不断完善产品；服务的变更将在应用内公告，继续使用即表示您接受变更后的协议。',
])

const PRIVACY = agreement('隐私协议', [
  '我们非常重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。',
  '为向您提供服务，我们会收集设备标识、您上传的素材以及必要的日志信息。',
  '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
  '您可以在设置中撤回同意或注销账号，我们将依法删除或匿名化处理您的个人信息。',
])

/**
 * n must be empty or one to three digits, which the route checks, because it goes unescaped into
 * both the title and the heading. "2" gives 网页测试 · 第2页, and an empty n gives 网页测试.
 */
function testPage(n: string): string {
  const heading = n === '' ? '网页测试' : `网页测试 · 第${n}页`
  // here() turns a path into an absolute address, since the module that receives it has another
  // base. The second save button passes no address, so its message carries an empty args list. The
  // tel: link is cancelled by the script and reported as a link message. Reading parent.document
  // throws when the frame's origin differs from the parent's, and that decides the isolation line.
  return html(
    heading,
    `<h1>${heading}</h1>
<p id="isolation"></p>
<button id="close" onclick="ravikWeb.callHandler('close')">关闭页面</button>
<button id="new-page" onclick="ravikWeb.callHandler('newPage', here('/h5/test?n=2'), '第二页')">打开新页面</button>
<button id="save" onclick="ravikWeb.callHandler('saveImage', here('/h5/picture.png'))">保存图片</button>
<button id="save-empty" onclick="ravikWeb.callHandler('saveImage')">保存空地址</button>
<a href="/h5/test?n=2">下一页</a><a href="tel:10086">拨打电话</a>
<script>
// inline handlers see document.URL before window.URL
function here(path) { return new window.URL(path, location.href).href }
var line = document.getElementById('isolation')
try { void parent.document; line.textContent = '可访问模块' } catch (e) { line.textContent = '与模块隔离' }
</script>`,
  )
}

const KEFU = html(
  '在线客服',
  `<h1>在线客服</h1><p>您好，请问有什么可以帮您？</p><p>工作时间：每天 9:00–21:00</p><a href="tel:10086">拨打电话</a>`,
)

// a stand-in for the government filing site the mine tab links to; plainly not the real one
const BEIAN = html('备案查询（开发替身）', `<h1>备案查询（开发替身）</h1><p>这是开发环境的备案网站替身。</p>`)

const PICTURE = solidPng(240, 160, [249, 49, 155])

export async function webHostRoutes(app: FastifyInstance): Promise<void> {
  // Makes a handler from a body function, which runs on each request; the fixed pages ignore the
  // query it is given.
  const page =
    (body: (query: Record<string, string | undefined>) => string) =>
    async (request: FastifyRequest, reply: FastifyReply) =>
      reply.type('text/html; charset=utf-8').send(body(request.query as Record<string, string | undefined>))

  app.get(
    '/h5/user',
    page(() => USER),
  )
  app.get(
    '/h5/privacy',
    page(() => PRIVACY),
  )
  app.get(
    '/h5/beian',
    page(() => BEIAN),
  )
  app.get(
    '/h5/kefu',
    page(() => KEFU),
  )
  // "7" and "123" pass; "1234", "x" and a missing n fall back to the plain test page. A missing n
  // is tested as an empty string, which never matches, so q.n is present wherever it is used.
  app.get(
    '/h5/test',
    page((q) => testPage(/^\d{1,3}$/.test(q.n ?? '') ? q.n! : '')),
  )
  app.get('/h5/web_bridge.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(bridgeScript),
  )

  // two halves under one Content-Length, so a download reports its progress
  app.get('/h5/picture.png', (_request, reply) => {
    const raw = reply.raw
    // Fastify sends nothing itself after this, so the headers below, the cross-origin one
    // included, have to be written on the raw response.
    reply.hijack()
    raw.writeHead(200, {
      'content-type': 'image/png',
      'content-length': String(PICTURE.length),
      'access-control-allow-origin': '*',
      'cache-control': 'no-store',
    })
    // Rounding down keeps the halves adding up to the announced length: 101 bytes would split into
    // 50 and 51.
    const half = Math.floor(PICTURE.length / 2)
    raw.write(PICTURE.subarray(0, half), () => setTimeout(() => raw.end(PICTURE.subarray(half)), picturePauseMs))
  })

  app.post('/__dev/web_host', async (request) => {
    const body = (request.body ?? {}) as { picturePauseMs?: unknown }
    // Zero is accepted and means no deliberate pause. A negative or non-numeric value leaves the
    // setting as it was, and a large one is capped: 90000 becomes 60000.
    if (typeof body.picturePauseMs === 'number' && body.picturePauseMs >= 0)
      picturePauseMs = Math.min(body.picturePauseMs, 60_000)
    // Answers the value now in force, so the caller can see a cap or an ignored value.
    return { ok: true, picturePauseMs }
  })
}
