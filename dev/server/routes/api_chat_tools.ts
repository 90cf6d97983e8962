/*
 * Answers the chat tools with made-up results: copy rewriting, video link parsing, speech-to-text
 * and cutting out a picture's subject. Rewrites are answered at once and kept per owner for the
 * history list. Speech-to-text, and link parsing when asked for asynchronously, go through
 * `startJob`, which returns a request id that the client then polls at `/api/task/audioToText`.
 * Chats, jobs, the job script and the counters are module state, put back to their start by a dev
 * reset.
 */
import { originOf } from './wechat_oauth'
import type { FastifyInstance } from 'fastify'
import { onDevReset } from './dev_control'
import { fail, ok, ownerOf, userOf } from './api_users'
import { keyOutBorder } from './goods_image'
import { objectStore } from './object_store'
import { ossBucket } from './upload_grants'
import { POST_SAMPLES } from './reborn_outputs'
import { socialOrigin, videoParseAnswer, videoParseCopyAnswer } from './video_parse'
import { requestPort } from './host_port'

/**
 * A mode's `id` is what a chat request sends and what is stored as `chatId`. The icons stay empty
 * here because their address depends on the request's origin; the models route fills them in.
 */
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
  /**
   * The id of the mode used, not of this record; the history filters by it and strips it from the
   * answer.
   */
  chatId: number
  prompt: string
  result: string | null
  created: string
  status: number
}

/**
 * How the next speech-to-text jobs go: `polls` answers of status 0, then `status` (1 done, -1 failed, any other
 * number a status the app does not expect), or an answer without data when `noData`.
 */
interface JobScript {
  polls: number
  status: number
  noData: boolean
}

/**
 * Shared by reference as the current script, so it must not be changed in place; the code spreads
 * it into new objects instead.
 */
const DEFAULT_SCRIPT: JobScript = { polls: 1, status: 1, noData: false }

interface Job {
  /**
   * Polls received so far, whereas `script.polls` is how many of them are answered as pending.
   */
  polls: number
  text: string
  parsed?: Record<string, unknown>
  /**
   * Fixed when the job starts, so a later call to the control hook leaves running jobs alone.
   */
  script: JobScript
}

const chats = new Map<string, Chat[]>()
/** Chats every user sees after their own, seeded by the control hook. */
let seededChats: Chat[] = []
const jobs = new Map<string, Job>()
let jobScript: JobScript = DEFAULT_SCRIPT
let nextChat = 1
let nextJob = 1
let nextCut = 1

onDevReset(() => {
  chats.clear()
  seededChats = []
  jobs.clear()
  jobScript = DEFAULT_SCRIPT
  nextChat = 1
  nextJob = 1
  nextCut = 1
})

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

function startJob(text: string, parsed?: Record<string, unknown>, endStatus?: number): string {
  const requestId = `job-${nextJob++}`
  // An `endStatus` other than 1 replaces only the status. With the default script and -1, the job
  // becomes `{polls: 1, status: -1, noData: false}`: the first poll answers 0, the second -1.
  const script = endStatus === undefined || endStatus === 1 ? jobScript : { ...jobScript, status: endStatus }
  jobs.set(requestId, { polls: 0, text, parsed, script })
  return requestId
}

/** ISO box type "soun": the handler of an MP4/M4A sound track. */
const hasSoundTrack = (bytes: Buffer) => bytes.includes(Buffer.from('soun', 'ascii'))

/** The transcript of uploaded media: names their size; a file without a sound track says nothing. */
const transcriptOf = (bytes: Buffer) =>
  hasSoundTrack(bytes) ? `这是开发环境的语音转写示例：上传的音频共 ${bytes.length} 字节。` : ''

/**
 * Mode and status both cycle by index through three entries, so they move in step. Index 0 is mode
 * 21, status 1, with a result, at 08:00 UTC; index 1 is mode 22, status -1, with a null result, at
 * 07:59. The fixed start time makes repeated seeds identical.
 */
function seedChats(count: number): Chat[] {
  const statuses = [1, -1, 0]
  return Array.from({ length: count }, (_, i) => {
    const mode = MODES[i % MODES.length]
    const status = statuses[i % statuses.length]
    const prompt = `示例文案 ${i + 1}`
    return {
      id: 100000 + i,
      chatId: mode.id,
      prompt,
      result: status === 1 ? `【${mode.name}】${prompt}` : null,
      created: new Date(Date.UTC(2026, 0, 1, 8, 0, 0) - i * 60000).toISOString(),
      status,
    }
  })
}

/**
 * Must equal the `id` of the note entry in `MODES`, or an empty prompt would no longer get a
 * numbered copy.
 */
const NOTE_COPY_MODE = 23
let noteCopies = 0
onDevReset(() => {
  noteCopies = 0
})

export async function chatToolsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/task/chat/models', async (request) => ({
    code: 200,
    msg: 'success',
    data: MODES.map((m) => ({ ...m, icon: `${originOf(request)}/samples/cr_mode_${m.id}.png` })),
  }))

  /** Tests set how the next speech-to-text jobs go (see `JobScript`); reset goes back to one poll of 0, then 1. */
  app.post('/__dev/jobs', async (request) => {
    const body = (request.body ?? {}) as Partial<JobScript>
    // Merged over the defaults, not over the previous script: sending `{polls: 3}` and then
    // `{status: -1}` leaves `polls` at 1.
    jobScript = { ...DEFAULT_SCRIPT, ...body }
    return { ok: true }
  })

  /** Tests seed chats of every status (1, -1, 0 in turn), which every user sees after their own. */
  app.post('/__dev/chats', async (request) => {
    const count = Number((request.body as { count?: unknown } | null)?.count ?? 3)
    // Zero, negative and fractional counts fall back to 3, and 5000 is cut to 1000.
    seededChats = seedChats(Number.isInteger(count) && count > 0 ? Math.min(count, 1000) : 3)
    return { ok: true, count: seededChats.length }
  })

  app.post('/api/task/chat', async (request, reply) => {
    const user = await userOf(request, reply)
    if (!user) return reply
    const body = (request.body ?? {}) as { id?: unknown; prompt?: unknown }
    const chatId = Number(body.id)
    // A missing or non-numeric id is NaN, which equals no mode; the string "21" does match.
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
    // Needed for an owner's first chat, when `list` is a new array the map doesn't hold yet.
    chats.set(ownerOf(user), list)
    return ok(result)
  })

  app.get('/api/task/chats', async (request, reply) => {
    const user = await userOf(request, reply)
    if (!user) return reply
    const raw = (request.query as { chatIds?: string | string[] }).chatIds
    // The query gives a string for one `chatIds` and an array for several. With none the set is
    // empty, and so is the list.
    const ids = new Set((Array.isArray(raw) ? raw : raw === undefined ? [] : [raw]).map(Number))
    const list = [...(chats.get(ownerOf(user)) ?? []), ...seededChats].filter((c) => ids.has(c.chatId))
    return { code: 200, msg: 'success', data: list.map(({ chatId: _c, ...rest }) => rest) }
  })

  app.post('/api/task/videoParse', async (request, reply) => {
    const user = await userOf(request, reply)
    if (!user) return reply
    const body = (request.body ?? {}) as { url?: unknown; async?: unknown; type?: unknown }
    if (typeof body.url !== 'string') return fail(400, '链接不能为空')
    // Type 1 asks for the copy only and may start a job through the callback; that job has no
    // parsed data, so its result holds just the text. When neither helper gives an answer, the
    // link falls through to the sample below.
    const byPattern =
      body.type === 1
        ? videoParseCopyAnswer(body.url, socialOrigin(request), (copy, end) => startJob(copy, undefined, end))
        : videoParseAnswer(body.url, socialOrigin(request))
    if (byPattern) return byPattern
    const parsed = parsedLink(originOf(request), body.url)
    if (body.async !== true) return ok(parsed)
    // The job carries the parsed link as well, so its last poll returns the same fields as the
    // synchronous answer.
    return ok(null, { requestId: startJob(parsed.text as string, parsed) })
  })

  app.post('/api/task/audio2text', async (request, reply) => {
    const user = await userOf(request, reply)
    if (!user) return reply
    const url = (request.body as { url?: unknown } | null)?.url
    if (typeof url !== 'string' || url === '') return fail(400, '音频地址不能为空')
    // only what was uploaded to this back end's own stores is transcribed: it never fetches an outside address
    const source = objectStore.byUrl(url)
    if (!source) return fail(400, '音频地址无效')
    // The transcript is worked out now and only handed over later. A file without a sound track
    // still gets a job, which by default finishes with empty text.
    return ok('', { requestId: startJob(transcriptOf(source.body)) })
  })

  app.get('/api/task/audioToText', async (request, reply) => {
    const user = await userOf(request, reply)
    if (!user) return reply
    const job = jobs.get((request.query as { requestId?: string }).requestId ?? '')
    // An unknown request id is answered like a failed job, not as a request error.
    if (!job) return ok({ status: -1, res: null })
    job.polls++
    // The poll is counted before this test: with `polls` 1, the first call gives 1 <= 1 and stays
    // pending, the second goes on. With 0 the first call already settles.
    if (job.polls <= job.script.polls) return ok({ status: 0, res: null })
    // Tested before the status, so `noData` wins whatever status the script names.
    if (job.script.noData) return ok(null)
    if (job.script.status !== 1) return ok({ status: job.script.status, res: null })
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
      // Whatever `keyOutBorder` throws becomes a 400, and no cut number is used up.
      return fail(400, '图片格式不支持')
    }
    const key = `matting/cut_${nextCut++}.png`
    objectStore.put(ossBucket, key, png, 'image/png')
    const port = requestPort(request)
    // The bucket is the subdomain, and `port` follows the host directly, so it has to bring its
    // own colon.
    return ok({ ImageURL: `${request.protocol}://${ossBucket}.localhost${port}/${key}` })
  })
}
