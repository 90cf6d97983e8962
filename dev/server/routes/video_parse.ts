import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, ok } from './api_users'
import { paintedPng } from './dev_png'
import { POST_SAMPLES } from './reborn_outputs'
import { requestPort } from './host_port'

/**
 * Share links of a made-up social platform, answered by "task/videoParse" by pattern. Its media sit on the social
 * host "cdn.social.localhost" (port of the back end), which, like real media hosts, sends no CORS headers and
 * refuses a Referer of another site. A tool that needs another kind of link adds a row to LINK_PATTERNS.
 */

const SOCIAL_MEDIA_HOST = 'cdn.social.localhost'

type Envelope = ReturnType<typeof ok> | ReturnType<typeof fail>

/** Where one post's media live: "ok" media answer, "gone" ones 404, "expired" ones an HTML page with 200. */
type MediaState = 'ok' | 'gone' | 'expired'

class PostMedia {
  constructor(
    private readonly origin: string,
    private readonly state: MediaState,
    readonly id: string,
  ) {}
  private at = (path: string) => `${this.origin}/social/${this.state}/${encodeURIComponent(this.id)}/${path}`
  video = () => this.at('video.mp4')
  music = () => this.at('music.m4a')
  cover = () => this.at('cover.png')
  picture = (index: number) => this.at(`picture_${index}.png`)
}

const videoPost = (m: PostMedia) =>
  ok({
    title: `开发社区视频 ${m.id}：三分钟学会拍出高级感`,
    url: m.video(),
    photo: m.cover(),
    music: m.music(),
    images: [],
    text: `视频 ${m.id} 的文案：镜头慢一点，光线软一点，画面就高级了。#拍摄技巧`,
    videoDuration: 1,
    test: '',
  })

const PICTURES_PER_NOTE = 5

const pictureNote = (m: PostMedia) =>
  ok({
    title: `开发社区笔记 ${m.id}：五张图看懂春季穿搭`,
    url: '',
    photo: m.cover(),
    music: '',
    images: Array.from({ length: PICTURES_PER_NOTE }, (_, i) => m.picture(i)),
    text: `笔记 ${m.id} 的文案：浅色打底，亮色点缀，一周不重样。`,
  })

/** A picture note whose pictures are the server's own samples, so a clone can be made from their bytes. */
const cloneNote = (id: string, origin: string) =>
  ok({
    title: `开发社区笔记 ${id}：三张图学会收纳`,
    url: '',
    photo: '',
    music: '',
    images: POST_SAMPLES.map((name) => `${origin}/samples/${name}`),
    text: '',
  })

interface LinkPattern {
  /** Tried in order against the first link of the text; the groups name the post. */
  link: RegExp
  answer(match: RegExpExecArray, origin: string): Envelope
}

const SHARE = 'https://share\\.devsocial\\.test'
const post = (kind: string) => new RegExp(`^${SHARE}/${kind}/([A-Za-z0-9_-]+)`)

const LINK_PATTERNS: LinkPattern[] = [
  { link: post('v'), answer: (m, origin) => videoPost(new PostMedia(origin, 'ok', m[1])) },
  { link: post('n'), answer: (m, origin) => pictureNote(new PostMedia(origin, 'ok', m[1])) },
  { link: post('gone'), answer: (m, origin) => videoPost(new PostMedia(origin, 'gone', m[1])) },
  { link: post('expired'), answer: (m, origin) => videoPost(new PostMedia(origin, 'expired', m[1])) },
  { link: post('empty'), answer: () => ok(null) },
  { link: post('clone'), answer: (m, origin) => cloneNote(m[1]!, origin) },
  { link: /^https?:\/\/other\.devsocial\.test(\/|$)/, answer: () => fail(400, '暂不支持该链接') },
]

// a link ends at the first blank or full-width punctuation of the words around it
const FIRST_LINK = /https?:\/\/[^\s，。！？、；：“”‘’《》（）【】<>"']+/i

/**
 * The answer for the text's first link by pattern; "未识别到链接" without any link. Null for a link no pattern
 * knows, which keeps the generic answer.
 */
export function videoParseAnswer(text: string, mediaOrigin: string): Envelope | null {
  const link = FIRST_LINK.exec(text)?.[0]
  if (!link) return fail(400, '未识别到链接')
  for (const p of LINK_PATTERNS) {
    const m = p.link.exec(link)
    if (m) return p.answer(m, mediaOrigin)
  }
  return null
}

/**
 * What "type" 1 (the copy of a post) answers for the same links: a note's copy at once, a video's from a
 * speech-to-text job (`startJob` names it; "gone" media make a job that fails), "empty" an empty copy.
 */
export function videoParseCopyAnswer(
  text: string,
  mediaOrigin: string,
  startJob: (copy: string, endStatus: 1 | -1) => string,
): Envelope | null {
  const link = FIRST_LINK.exec(text)?.[0] ?? ''
  if (post('empty').test(link)) return ok({ title: '', url: '', photo: '', music: '', images: [], text: '' })
  const answer = videoParseAnswer(text, mediaOrigin)
  if (!answer || answer.code !== 200 || !answer.data) return answer
  const data = answer.data as { url?: string; text?: string }
  if (!data.url) return answer
  return ok(data, { requestId: startJob(data.text ?? '', post('gone').test(link) ? -1 : 1) })
}

/** The social host's origin as the module reaches it: the back end's scheme and port. */
export function socialOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${SOCIAL_MEDIA_HOST}${requestPort(request)}`
}

const fixture = (name: string) => readFileSync(new URL(`../../fixtures/${name}`, import.meta.url))
const VIDEOS = [fixture('clip.mp4'), fixture('clip10.mp4')]
const MUSIC = fixture('tone.m4a')

function hashOf(text: string): number {
  let h = 0
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return h
}

/** A bright colour of its own for every post. */
function colourOf(id: string): [number, number, number] {
  const hue = (hashOf(id) % 360) / 60
  const x = Math.round(255 * (1 - Math.abs((hue % 2) - 1)))
  const sector = Math.floor(hue)
  const table: [number, number, number][] = [
    [255, x, 64],
    [x, 255, 64],
    [64, 255, x],
    [64, x, 255],
    [x, 64, 255],
    [255, 64, x],
  ]
  return table[sector]
}

/** The post's colour crossed by index + 1 white stripes, so the pictures of one note differ at a glance. */
function picture(id: string, index: number): Buffer {
  const rgb = colourOf(id)
  const width = 300
  const height = 400
  const stripes = index + 1
  const band = Math.floor(height / (2 * stripes + 1))
  return paintedPng(width, height, (_x, y) => {
    const slot = Math.floor(y / band)
    return slot % 2 === 1 && slot < 2 * stripes + 1 ? [255, 255, 255] : rgb
  })
}

const EXPIRED_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>内容已失效</title></head>
<body><p>该内容已过期或被删除</p></body></html>`

function refusesReferer(request: FastifyRequest): boolean {
  const referer = request.headers.referer
  if (!referer) return false
  try {
    return new URL(referer).hostname !== SOCIAL_MEDIA_HOST
  } catch {
    return true
  }
}

/** The social host's media; any other host name gets 404, as the path is not the back end's own. */
export async function socialMediaRoutes(app: FastifyInstance): Promise<void> {
  app.get('/social/:state/:id/:file', async (request, reply: FastifyReply) => {
    const { state, id, file } = request.params as { state: string; id: string; file: string }
    if ((request.headers.host ?? '').split(':')[0] !== SOCIAL_MEDIA_HOST) return reply.code(404).send('')
    if (refusesReferer(request)) return reply.code(403).type('text/plain').send('forbidden')
    if (state === 'gone') return reply.code(404).type('text/plain').send('not found')
    if (state === 'expired') return reply.type('text/html; charset=utf-8').send(EXPIRED_PAGE)
    if (state !== 'ok') return reply.code(404).send('')
    if (file === 'video.mp4') return reply.type('video/mp4').send(VIDEOS[hashOf(id) % VIDEOS.length])
    if (file === 'music.m4a') return reply.type('audio/mp4').send(MUSIC)
    if (file === 'cover.png') return reply.type('image/png').send(picture(id, 0))
    const index = /^picture_(\d)\.png$/.exec(file)?.[1]
    if (index !== undefined) return reply.type('image/png').send(picture(id, Number(index)))
    return reply.code(404).send('')
  })
}
