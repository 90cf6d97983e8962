import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { recordAgentRun } from './agent_flows'
import { fail, ok, ownerOf, userOf } from './api_users'
import { onDevReset } from './dev_control'
import { objectStore } from './object_store'
import { originOf } from './wechat_oauth'

/** The development flows the agent workflow page opens, by id. */
function catalogue(origin: string, store: string): Record<number, Record<string, unknown>> {
  const long = '这是一段很长的说明文字，用来检查帮助气泡最多显示三行并以省略号结尾。'.repeat(4)
  const flow = (id: number, title: string, extra: Record<string, unknown>) => ({
    id,
    title,
    cover: null,
    video: null,
    input: [],
    estimatedCost: 1999,
    status: 1,
    ...extra,
  })
  return {
    9001: flow(9001, '全表单智能体', {
      video: `${origin}/api/hv/output/clip.mp4`,
      estimatedCost: 300,
      videoDuration: 10,
      input: [
        { name: 'prompt', title: '卖点', type: 'string', required: true, description: long },
        {
          name: 'style',
          title: '风格',
          type: 'select',
          defaultValue: 'warm',
          options: [
            { label: '清新', value: 'fresh' },
            { label: '温暖', value: 'warm' },
          ],
        },
        { name: 'music', title: '配乐', type: 'bool', defaultValue: 'true' },
        { name: 'pic', title: '商品图', type: 'image', required: true },
        { name: 'clip', title: '视频素材', type: 'video' },
        { name: 'voice', title: '配音', type: 'audio' },
        { name: 'secret', type: 'string', hide: true, defaultValue: 'dev-hidden' },
        { name: 'typeless', title: '无类型', defaultValue: 'x' },
      ],
    }),
    9002: flow(9002, '无需输入', { cover: `${origin}/api/hv/cover/10101.png` }),
    9003: flow(9003, '全部隐藏', {
      video: `${origin}/api/hv/cover/10102.png`,
      input: [{ name: 'mode', type: 'string', hide: true, defaultValue: 'auto' }],
    }),
    9004: flow(9004, '隐藏图片', {
      input: [{ name: 'bg', type: 'image', hide: true, defaultValue: `${store}/agent/result.png` }],
    }),
  }
}

const BUCKET = 'ravik-dev'
let watermark: string | undefined

onDevReset(() => {
  watermark = undefined
})

const isMediaType = (t: unknown) => t === 'image' || t === 'video' || t === 'audio'

/** The agent workflows' descriptor, run, watermark setting and result media. */
export async function agentRunRoutes(app: FastifyInstance): Promise<void> {
  const fixtures = new URL('../../fixtures/', import.meta.url)
  const media: [string, string, string][] = [
    ['result.jpg', 'portrait.jpg', 'image/jpeg'],
    ['result.png', 'pixels.png', 'image/png'],
    ['result.mp4', 'clip.mp4', 'video/mp4'],
  ]
  const seed = () => {
    for (const [key, file, type] of media)
      objectStore.put(BUCKET, `agent/${key}`, readFileSync(new URL(file, fixtures)), type)
  }
  seed()
  onDevReset(seed)
  const storeOf = (request: Parameters<typeof originOf>[0]) => {
    const port = new URL(originOf(request)).port
    return `http://${objectStore.tosBucketHost(BUCKET, port ? `:${port}` : '')}`
  }

  app.get('/api/hv/flow', async (request) => {
    const id = Number((request.query as Record<string, unknown>).id)
    const flow = catalogue(originOf(request), storeOf(request))[id]
    return flow ? ok(flow) : fail(500, '智能体不存在')
  })

  app.post('/api/hv/coze/flow/run', async (request, reply) => {
    const user = await userOf(request, reply)
    if (!user) return reply
    const body = request.body as { flowId?: unknown; inputs?: unknown } | null
    const flow = catalogue(originOf(request), storeOf(request))[Number(body?.flowId)]
    if (!flow) return fail(500, '智能体不存在')
    const inputs = body?.inputs
    if (typeof inputs !== 'object' || inputs === null || Array.isArray(inputs)) return fail(500, '参数错误')
    let picture: string | null = null
    for (const i of flow.input as { name: string; type?: string }[]) {
      const v = (inputs as Record<string, unknown>)[i.name]
      if (!isMediaType(i.type) || v === undefined || v === null) continue
      if (typeof v !== 'string' || !objectStore.byUrl(v)) return fail(500, `${i.name} 不是已上传的文件`)
      if (i.type === 'image') picture ??= v
    }
    // a result unlike the input: the seeded picture when the run had one
    const result = picture === null ? `${storeOf(request)}/agent/result.png` : `${storeOf(request)}/agent/result.jpg`
    recordAgentRun(ownerOf(user), Number(body?.flowId), result, inputs as Record<string, unknown>)
    return ok(null)
  })

  app.get('/api/config/app/WATERMARK', async () => ok(watermark ?? null))

  app.post('/__dev/watermark', async (request) => {
    const data = (request.body as { data?: unknown } | null)?.data
    watermark = data === undefined || data === null ? undefined : JSON.stringify(data)
    return { ok: true }
  })

  app.get('/__dev/agent-results', async (request) => {
    const store = storeOf(request)
    return {
      jpeg: `${store}/agent/result.jpg`,
      png: `${store}/agent/result.png`,
      mp4: `${store}/agent/result.mp4`,
    }
  })
}
