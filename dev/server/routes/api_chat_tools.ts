import type { FastifyInstance, FastifyRequest } from 'fastify'
import { onDevReset } from './dev_control'
import { fail, ok, ownerOf, userOf } from './api_users'
import { keyOutBorder } from './goods_image'
import { objectStore } from './object_store'
import { ossBucket } from './upload_grants'
import { POST_SAMPLES } from './reborn_outputs'
import { socialOrigin, videoParseAnswer } from './video_parse'

const MODES = [
  {
    assistPrompt: false,
    desc: '改写成小红书风格',
    icon: '',
    id: 21,
    name: '小红书',
    placeholder: '请输入要改写的文案',
    responseJson: false,
    title: '小红书改写',
    type: 'rewrite',
    videoParse: false,
    words: 500,
  },
  {
    assistPrompt: true,
    desc: '改写成短视频口播稿',
    icon: '',
    id: 22,
    name: '口播稿',
    placeholder: '请输入视频文案',
    responseJson: false,
    title: '口播改写',
    type: 'rewrite',
    videoParse: true,
    words: 800,
  },
  {
    assistPrompt: false,
    desc: '复刻笔记标题',
    icon: '',
    id: 23,
    name: '笔记复刻',
    placeholder: '',
    responseJson: false,
    title: '笔记复刻',
    type: 'note',
    videoParse: false,
    words: 200,
  },
]

interface Chat {
  id: number
  chatId: number
  prompt: string
  result: string
  created: string
  status: number
}

/** A background job finishes after this many polls. */
const JOB_POLLS = 2

const chats = new Map<string, Chat[]>()
const jobs = new Map<string, { polls: number; text: string; parsed?: Record<string, unknown> }>()
let nextChat = 1
let nextJob = 1
let nextCut = 1

onDevReset(() => {
  chats.clear()
  jobs.clear()
  nextChat = 1
  nextJob = 1
  nextCut = 1
})

const originOf = (request: FastifyRequest) => `${request.protocol}://${request.headers.host ?? 'localhost'}`

function parsedLink(origin: string, url: string): Record<string, unknown> {
  return {
    title: '开发环境示例笔记',
    url: `${origin}/api/rv/output/video_cover.png`,
    photo: `${origin}/api/rv/output/video_cover.png`,
    music: '',
    test: '',
    images: POST_SAMPLES.map((name) => `${origin}/samples/${name}`),
    videoDuration: 15,
    text: `来自 ${url} 的示例文案`,
  }
}

const NOTE_COPY_MODE = 23
let noteCopies = 0
onDevReset(() => {
  noteCopies = 0
})

export async function chatToolsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/task/chat/models', async () => ({ code: 200, msg: 'success', data: MODES }))

  app.post('/api/task/chat', async (request, reply) => {
    const user = await userOf(request, reply)
    if (!user) return reply
    const body = (request.body ?? {}) as { id?: unknown; prompt?: unknown }
    const chatId = Number(body.id)
    const mode = MODES.find((m) => m.id === chatId)
    if (!mode) return fail(400, '功能模式不存在')
    const prompt = typeof body.prompt === 'string' ? body.prompt : ''
    // the note copy mode writes a new numbered example each call, so a retry visibly changes the copy
    const result =
      chatId === NOTE_COPY_MODE && prompt === ''
        ? `示例复刻文案 ${++noteCopies}：同样的好物，换一种说法也动人。`
        : `【${mode.name}】${prompt || '示例内容'}`
    const list = chats.get(ownerOf(user)) ?? []
    list.unshift({ id: nextChat++, chatId, prompt, result, created: new Date().toISOString(), status: 1 })
    chats.set(ownerOf(user), list)
    return ok(result)
  })

  app.get('/api/task/chats', async (request, reply) => {
    const user = await userOf(request, reply)
    if (!user) return reply
    const raw = (request.query as { chatIds?: string | string[] }).chatIds
    const ids = new Set((Array.isArray(raw) ? raw : raw === undefined ? [] : [raw]).map(Number))
    const list = (chats.get(ownerOf(user)) ?? []).filter((c) => ids.has(c.chatId))
    return { code: 200, msg: 'success', data: list.map(({ chatId: _c, ...rest }) => rest) }
  })

  app.post('/api/task/videoParse', async (request, reply) => {
    const user = await userOf(request, reply)
    if (!user) return reply
    const body = (request.body ?? {}) as { url?: unknown; async?: unknown }
    if (typeof body.url !== 'string') return fail(400, '链接不能为空')
    const byPattern = videoParseAnswer(body.url, socialOrigin(request))
    if (byPattern) return byPattern
    const parsed = parsedLink(originOf(request), body.url)
    if (body.async !== true) return ok(parsed)
    const requestId = `job-${nextJob++}`
    jobs.set(requestId, { polls: 0, text: parsed.text as string, parsed })
    return ok(null, { requestId })
  })

  app.post('/api/task/audio2text', async (request, reply) => {
    const user = await userOf(request, reply)
    if (!user) return reply
    const url = (request.body as { url?: unknown } | null)?.url
    if (typeof url !== 'string' || url === '') return fail(400, '音频地址不能为空')
    const requestId = `job-${nextJob++}`
    jobs.set(requestId, { polls: 0, text: '这是开发环境的语音转写示例。' })
    return ok('', { requestId })
  })

  app.get('/api/task/audioToText', async (request, reply) => {
    const user = await userOf(request, reply)
    if (!user) return reply
    const job = jobs.get((request.query as { requestId?: string }).requestId ?? '')
    if (!job) return ok({ status: -1, res: null })
    job.polls++
    if (job.polls < JOB_POLLS) return ok({ status: 0, res: null })
    return ok({ status: 1, res: { ...(job.parsed ?? {}), text: job.text } })
  })

  app.post('/api/task/aliyunAiSeg', async (request, reply) => {
    const user = await userOf(request, reply)
    if (!user) return reply
    const body = (request.body ?? {}) as { action?: unknown; imageUrl?: unknown }
    if (body.action !== 'SegmentCommonImage' || typeof body.imageUrl !== 'string' || body.imageUrl === '')
      return fail(400, '参数错误')
    // only what was uploaded to this back end's own stores is cut out: it never fetches an outside address
    const source = objectStore.byUrl(body.imageUrl)
    if (!source) return fail(400, '图片地址无效')
    let png: Buffer
    try {
      png = keyOutBorder(source.body)
    } catch {
      return fail(400, '图片格式不支持')
    }
    const key = `matting/cut_${nextCut++}.png`
    objectStore.put(ossBucket, key, png, 'image/png')
    const port = /:\d+$/.exec(request.headers.host ?? '')?.[0] ?? ''
    return ok({ ImageURL: `${request.protocol}://${ossBucket}.localhost${port}/${key}` })
  })
}
