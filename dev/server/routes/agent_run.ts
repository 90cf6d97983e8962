/*
 * Serves the agent flows of the dev server: a flow's descriptor, a run of it, the watermark
 * setting and a list of sample result addresses. Registration puts sample media into the agent
 * bucket, and a dev reset puts them there again. A run checks its media inputs against the object
 * store, settles on one result address and hands that to `recordAgentRun`; the caller itself gets
 * only null. The watermark and the result counter live in the module, so requests share them until
 * a reset.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { AGENT_BUCKET, agentStore } from './agent_catalogue'
import { flowDetail, recordAgentRun } from './agent_flows'
import { fail, ok, ownerOf, userOf } from './api_users'
import { onDevReset } from './dev_control'
import { objectStore } from './object_store'
import { refreshVariant } from './tool_filters'
import { socialOrigin } from './video_parse'

let watermark: string | undefined
let nextResult = 1

onDevReset(() => {
  watermark = undefined
  nextResult = 1
})

/** A run's result made from its uploaded picture, its hues turned; null when the picture is no JPEG. */
function resultFrom(store: string, picture: string): string | null {
  const body = objectStore.byUrl(picture)?.body
  if (!body) return null
  try {
    // The number is taken before the picture is converted, so a failed conversion uses one up: if
    // run_1 fails, the next result is run_2.
    const key = `agent/run_${nextResult++}.jpg`
    objectStore.put(AGENT_BUCKET, key, refreshVariant(body, 0), 'image/jpeg')
    return `${store}/${key}`
  } catch {
    return null
  }
}

const isMediaType = (t: unknown) => t === 'image' || t === 'video' || t === 'audio'

/** The agent workflows' descriptor, run, watermark setting and result media. */
export async function agentRunRoutes(app: FastifyInstance): Promise<void> {
  // The trailing slash matters: without it, `new URL(file, fixtures)` would replace the folder
  // name instead of looking inside it.
  const fixtures = new URL('../../fixtures/', import.meta.url)
  const media: [string, string, string][] = [
    ['result.jpg', 'portrait.jpg', 'image/jpeg'],
    ['result.webp', 'portrait.webp', 'image/webp'],
    ['result.png', 'pixels.png', 'image/png'],
    ['panel.png', 'panel.png', 'image/png'],
    ['result.mp4', 'clip.mp4', 'video/mp4'],
  ]
  const seed = () => {
    for (const [key, file, type] of media)
      objectStore.put(AGENT_BUCKET, `agent/${key}`, readFileSync(new URL(file, fixtures)), type)
  }
  seed()
  onDevReset(seed)
  app.get('/api/hv/flow', async (request) => {
    const id = Number((request.query as Record<string, unknown>).id)
    // A missing id becomes NaN and ends in the same failure as an unknown flow.
    const flow = Number.isSafeInteger(id) ? flowDetail(request, id) : null
    return flow ? ok(flow) : fail(500, '智能体不存在')
  })

  app.post('/api/hv/coze/flow/run', async (request, reply) => {
    const user = await userOf(request, reply)
    if (!user) return reply
    const body = request.body as { flowId?: unknown; inputs?: unknown } | null
    const flow = flowDetail(request, Number(body?.flowId))
    if (!flow) return fail(500, '智能体不存在')
    const inputs = body?.inputs
    // `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand before
    // names are looked up.
    if (typeof inputs !== 'object' || inputs === null || Array.isArray(inputs)) return fail(500, '参数错误')
    let picture: string | null = null
    for (const i of flow.input as { name: string; type?: string }[]) {
      const v = (inputs as Record<string, unknown>)[i.name]
      // An absent or null media input is skipped, not refused; inputs of other types go unchecked.
      if (!isMediaType(i.type) || v === undefined || v === null) continue
      if (typeof v !== 'string' || !objectStore.byUrl(v)) return fail(500, `${i.name} 不是已上传的文件`)
      // The first image in the order of `flow.input` wins; video and audio only have to exist in
      // the store.
      if (i.type === 'image') picture ??= v
    }
    // a result unlike the input: made from the picture when the run had one
    const store = agentStore(request)
    // No picture gives result.png, a converted one agent/run_N.jpg, and one that can't be
    // converted result.jpg.
    const result =
      picture === null ? `${store}/agent/result.png` : (resultFrom(store, picture) ?? `${store}/agent/result.jpg`)
    recordAgentRun(ownerOf(user), Number(body?.flowId), result, inputs as Record<string, unknown>)
    return ok(null)
  })

  app.get('/api/config/app/WATERMARK', async () => ok(watermark ?? null))

  app.post('/__dev/watermark', async (request) => {
    const data = (request.body as { data?: unknown } | null)?.data
    // Kept as JSON text, so `{a: 1}` is later answered as the string `{"a":1}`. Only null or a
    // missing value clears it; false and 0 are stored.
    watermark = data === undefined || data === null ? undefined : JSON.stringify(data)
    return { ok: true }
  })

  app.get('/__dev/agent-results', async (request) => {
    const store = agentStore(request)
    return {
      jpeg: `${store}/agent/result.jpg`,
      webp: `${store}/agent/result.webp`,
      png: `${store}/agent/result.png`,
      panel: `${store}/agent/panel.png`,
      mp4: `${store}/agent/result.mp4`,
      // the social host sends no CORS headers: the module fetches it through the host
      mp4NoCors: `${socialOrigin(request)}/social/ok/agent_result/video.mp4`,
      // an expired link: an HTML page answered with 200
      expired: `${socialOrigin(request)}/social/expired/agent_result/video.mp4`,
    }
  })
}
