/*
 * Answers the home feed and the agent works list from data kept in memory. Flows are built once
 * from the tag table and merged with the catalogue when read, while runs and favourites live in
 * maps keyed by owner. A user's run list is seeded on first use, and submitted runs, render
 * requests and the dev route then change that same array. No timer runs: a requested render's
 * state is worked out from the clock each time the list is read. A dev reset empties both maps and
 * restarts the id counters.
 */
import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { agentCatalogue, agentStore, CATALOGUE_TAG } from './agent_catalogue'
import { onDevReset } from './dev_control'
import { solidPng } from './dev_png'
import { fail, ok, ownerOf, userOf } from './api_users'
import { originOf } from './wechat_oauth'
import { portSuffix } from './host_port'

/** The web host of draft links; the module's draft-host setting must name the same. */
const DRAFT_HOST = process.env.DRAFT_HOST ?? 'draft.web.localhost'

/** A requested cloud render finishes this long after the request. */
const CLOUD_RENDER_MS = 3000

const TAGS = [
  { id: 101, title: '热门推荐', sort: 1, created: '2024-05-01T08:00:00' },
  { id: 102, title: '短视频', sort: 2, created: '2024-05-01T08:00:00' },
  { id: 103, title: '图文种草', sort: 3, created: '2024-05-01T08:00:00' },
  { id: 104, title: '直播带货', sort: 4, created: '2024-05-01T08:00:00' },
]
/** Generated flows per tag: one tag fills two pages of 20; the catalogue's tag lists the development flows. */
const FLOW_COUNTS: Record<number, number> = { 101: 5, 102: 25, 103: 3 }
/**
 * Flows take these in turn, so every fourth one is undefined and its JSON has no `coverRatio` key
 * at all.
 */
const RATIOS = ['3:4', '16:9', '2', undefined] as const
const COVER_SIZES: Record<string, [number, number]> = { '3:4': [150, 200], '16:9': [192, 108], '2': [200, 100] }

/**
 * Gives each id a fixed colour with channels between 40 and 239, so a cover looks the same on
 * every request: 10101 gives 207, 71, 169.
 */
function colourOf(n: number): [number, number, number] {
  return [((n * 67) % 200) + 40, ((n * 131) % 200) + 40, ((n * 29) % 200) + 40]
}

interface Flow {
  id: number
  title: string
  ratio: string | undefined
  usedCount: number | undefined
}

/**
 * Ids are the tag times 100 plus a position from 1, so tag 102 holds 10201 to 10225; a tag without
 * a count yields an empty list. Every fifth flow has no use count, to give readers a flow where
 * that field is absent.
 */
const flowsOfTag = (tagId: number): Flow[] =>
  Array.from({ length: FLOW_COUNTS[tagId] ?? 0 }, (_, i) => ({
    id: tagId * 100 + i + 1,
    title: `${TAGS.find((t) => t.id === tagId)?.title ?? ''}智能体${i + 1}`,
    ratio: RATIOS[i % RATIOS.length],
    usedCount: i % 5 === 4 ? undefined : (i + 1) * 37,
  }))

function flowJson(origin: string, flow: Flow, collected: boolean): Record<string, unknown> {
  return {
    id: flow.id,
    title: flow.title,
    cover: `${origin}/api/hv/cover/${flow.id}.png`,
    video: `${origin}/api/hv/cover/${flow.id}.png`,
    componentIds: [],
    content: '',
    desc: `${flow.title}的开发环境示例`,
    input: [
      {
        defaultValue: '',
        description: '请输入商品卖点',
        name: 'prompt',
        title: '卖点',
        required: true,
        type: 'string',
        hide: false,
        options: [],
      },
    ],
    instructions: '',
    sort: flow.id,
    created: '2024-05-01T08:00:00',
    cost: 100,
    estimatedCost: 100,
    videoDuration: 15,
    ...(flow.ratio === undefined ? {} : { coverRatio: flow.ratio }),
    ...(flow.usedCount === undefined ? {} : { usedCount: flow.usedCount }),
    isCollect: collected,
    status: 1,
  }
}

const ALL_FLOWS = new Map(TAGS.flatMap((t) => flowsOfTag(t.id)).map((f) => [f.id, f]))
/**
 * Only the keys are used here, so the addresses passed in do not matter.
 */
const CATALOGUE_IDS = new Set(agentCatalogue('', '').keys())

/** A flow of either kind by id, as "hv/flow" and the feed write it; null for an unknown id. */
export function flowDetail(request: FastifyRequest, id: number, collected = false): Record<string, unknown> | null {
  const origin = originOf(request)
  const listed = agentCatalogue(origin, agentStore(request)).get(id)
  // The catalogue entry is spread last, so its title, inputs and even a null cover replace the
  // generated ones, while fields it lacks, such as `cost` and `isCollect`, come from `flowJson`.
  if (listed)
    return { ...flowJson(origin, { id, title: '', ratio: undefined, usedCount: undefined }, collected), ...listed }
  const flow = ALL_FLOWS.get(id)
  return flow ? flowJson(origin, flow, collected) : null
}

function banners(origin: string): Record<string, unknown>[] {
  const web = new URL(origin)
  // The web banner's host carries the port of the request's origin, so the link stays on the port
  // the caller used.
  const webHost = `${web.protocol}//h5.web.localhost${portSuffix(web.host)}`
  const base = (n: number, type: string, serverUrl: string) => ({
    id: n,
    appId: 1,
    position: 'home',
    title: `横幅${n}`,
    preImg: `${origin}/api/hv/banner/${n}.png`,
    contentUrl: '',
    linkUrl: '',
    type,
    format: 0,
    params: '',
    serverUrl,
    isShowAndroid: 1,
    isShowIos: 1,
    sizeH: '100',
    sizeW: '343',
    channelNoDisplay: null,
    sort: n,
    language: null,
    login: false,
    iosVersion: [],
    androidVersion: [],
    distributionOrganization: '',
    distributionDisable: false,
  })
  // One banner per type: a flow id (the first flow of tag 102), a web page address, and one with
  // no target.
  return [base(1, '0', '10201'), base(2, '1', `${webHost}/h5/test`), base(3, '2', '')]
}
const BANNER_COLOURS: Record<number, [number, number, number]> = {
  1: [233, 64, 140],
  2: [64, 120, 233],
  3: [250, 180, 40],
}

interface Cloud {
  id: number
  requestedAt: number
  /** A seeded render keeps its status; a requested one turns 1 once its time is up. */
  status: number | null
  /**
   * `VIDEO` is a marker that `cloudJson` swaps for the clip's address, because the origin is known
   * only per request.
   */
  result: string
}

interface Run {
  id: number
  flowId: number
  status: number | undefined
  outputs: string | undefined
  created: string
  cost: number | undefined
  cloud: Cloud | null
  inputs?: Record<string, unknown>
}

const draftLink = (id: number) => `https://${DRAFT_HOST}/JianYingAssistant?draftId=dev${id}`
/**
 * The data is encoded twice: `Output` is itself a JSON string, so a reader has to parse two times
 * to reach `data`.
 */
const outputsOf = (data: string) => JSON.stringify({ Output: JSON.stringify({ data }) })
/**
 * Gives the time n hours before noon UTC on 20 May 2024, without milliseconds or zone: `stamp(1)`
 * is `2024-05-20T11:00:00`.
 */
const stamp = (n: number) => {
  const d = new Date(Date.UTC(2024, 4, 20, 12, 0, 0) - n * 3600_000)
  return d.toISOString().slice(0, 19)
}

let nextRunId = 5000
let nextCloudId = 1

/** One run of every kind the works list tells apart, then plain finished ones: 26 in all, newest first. */
function seedRuns(): Run[] {
  const runs: Run[] = []
  // `runs.length` is read before the push, so it is the new run's index: ids fall from 6000 to
  // 5975 for the first owner while the times step back an hour each. Fields in `r` come last and
  // win, even when undefined.
  const add = (r: Partial<Run>) =>
    runs.push({
      id: nextRunId + 1000 - runs.length,
      flowId: 10201 + (runs.length % 25),
      status: 1,
      outputs: undefined,
      created: stamp(runs.length),
      cost: 150,
      cloud: null,
      ...r,
    })
  // `requestedAt` can be 0 because `cloudJson` reads it only when the status is null.
  const seededCloud = (status: number, result: string): Cloud => ({
    id: nextCloudId++,
    requestedAt: 0,
    status,
    result,
  })
  add({ outputs: outputsOf(`剪映草稿 ${draftLink(1)} 请在浏览器打开`), cost: 1234 })
  add({ outputs: outputsOf('https://video.other.localhost/result/abc.mp4 生成完成，可直接查看') })
  add({ outputs: outputsOf(draftLink(3)), cloud: seededCloud(0, '') })
  add({ outputs: outputsOf(draftLink(4)), cloud: seededCloud(1, 'VIDEO') })
  add({ outputs: outputsOf(draftLink(5)), cloud: seededCloud(1, '') })
  add({ outputs: outputsOf(draftLink(6)), cloud: seededCloud(-1, '') })
  add({ status: -1 })
  add({ status: 0 })
  add({ status: undefined, cost: undefined })
  // Neither the outputs nor the time can be parsed, so a reader's fallbacks get exercised.
  add({ outputs: '{不是 JSON', created: '昨天下午' })
  while (runs.length < 26) add({ outputs: outputsOf(draftLink(runs.length + 1)) })
  // Moves the counter past the ids just used: after seeds up to 6000 the next new run is 7000, so
  // newer runs keep the higher ids.
  nextRunId += 2000
  return runs
}

const runsByOwner = new Map<string, Run[]>()
const collected = new Map<string, Set<number>>()

// Lists and counters go back together; restarting the counters alone would hand out ids that the
// kept lists already hold.
onDevReset(() => {
  runsByOwner.clear()
  collected.clear()
  nextRunId = 5000
  nextCloudId = 1
})

/**
 * Returns the stored array itself, not a copy, so callers that add to it or alter a run change
 * what later requests see.
 */
function runsOf(owner: string): Run[] {
  let runs = runsByOwner.get(owner)
  if (!runs) {
    runs = seedRuns()
    runsByOwner.set(owner, runs)
  }
  return runs
}

/** A submitted run at the top of its owner's works list, its result the given URL. */
export function recordAgentRun(owner: string, flowId: number, result: string, inputs: Record<string, unknown>): void {
  // `runsOf` is evaluated before `nextRunId++`, so a first-time owner is seeded first and the new
  // run's id lies above the seeds.
  runsOf(owner).unshift({
    id: nextRunId++,
    flowId,
    status: 1,
    outputs: outputsOf(result),
    created: new Date().toISOString().slice(0, 19),
    cost: 100,
    cloud: null,
    inputs: { ...inputs },
  })
}

function cloudJson(origin: string, run: Run, cloud: Cloud, now: number): Record<string, unknown> {
  // A null status means a requested render: it reads 0 until 3000 ms have passed since the
  // request, then 1, with the clip as its result only from then on.
  const settled = cloud.status ?? (now - cloud.requestedAt >= CLOUD_RENDER_MS ? 1 : 0)
  const result = cloud.status === null ? (settled === 1 ? 'VIDEO' : '') : cloud.result
  return {
    id: cloud.id,
    userId: 10000,
    flowTaskId: run.id,
    draftUrl: '',
    result: result === 'VIDEO' ? `${origin}/api/hv/output/clip.mp4` : result,
    msg: '',
    created: stamp(0),
    done: '',
    status: settled,
    push: '',
  }
}

/**
 * Undefined outputs, status and cost are left out rather than sent as null. A run whose flow is in
 * neither set gets a null flow; otherwise the flow's detail is included with its inputs emptied.
 */
function runJson(request: FastifyRequest, run: Run, now: number): Record<string, unknown> {
  const origin = originOf(request)
  const flow = ALL_FLOWS.get(run.flowId)
  return {
    id: run.id,
    appId: 1,
    userId: 10000,
    flowId: run.flowId,
    inputs: run.inputs ?? { auto_prompt: '', title: flow?.title ?? '' },
    ...(run.outputs === undefined ? {} : { outputs: run.outputs }),
    created: run.created,
    ...(run.status === undefined ? {} : { status: run.status }),
    push: '',
    done: '',
    executeId: `exec-${run.id}`,
    debugUrl: '',
    msg: '',
    ...(run.cost === undefined ? {} : { cost: run.cost }),
    flow: flow || CATALOGUE_IDS.has(run.flowId) ? { ...flowDetail(request, run.flowId), authId: 1, input: [] } : null,
    cloud: run.cloud ? cloudJson(origin, run, run.cloud, now) : null,
  }
}

/**
 * `hasNextPage` is null on every page, so it tells a reader nothing about whether more rows
 * follow.
 */
const pageEnvelope = (data: unknown[]) => ({ ...ok(data), hasNextPage: null })

/** Reads a positive whole query number, else the fallback. */
function whole(value: unknown, fallback: number): number {
  // Only plain digits pass, so `-1`, `2.5` and a repeated parameter take the fallback, as do `0`
  // and numbers too big to be exact.
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : fallback
}

/** The home feed's catalogue (banners, tags, agent flows, favourites) and each user's agent runs. */
export async function agentFlowRoutes(app: FastifyInstance): Promise<void> {
  // Read once at registration and kept in memory; if the fixture is missing, registration fails
  // before any route exists.
  const clip = readFileSync(new URL('../../fixtures/clip.mp4', import.meta.url))

  app.get('/api/config/banner', async (request) => {
    const position = (request.query as Record<string, unknown>).position
    return pageEnvelope(position === 'home' ? banners(originOf(request)) : [])
  })

  app.get('/api/hv/flow/tags', async () => pageEnvelope(TAGS))

  app.get('/api/hv/flows', async (request, reply) => {
    const user = await userOf(request, reply)
    // With no user the handler hands back `reply`, which tells Fastify that the response goes out
    // through that object.
    if (!user) return reply
    const q = request.query as Record<string, unknown>
    const tagId = typeof q.tagId === 'string' ? Number(q.tagId) : NaN
    const size = whole(q.pageSize, 20)
    const page = whole(q.pageNum, 1)
    const mine = collected.get(ownerOf(user)) ?? new Set<number>()
    const ids =
      tagId === CATALOGUE_TAG
        ? [...CATALOGUE_IDS]
        : Number.isSafeInteger(tagId)
          ? flowsOfTag(tagId).map((f) => f.id)
          : []
    // For 25 flows at 20 a page, page 2 slices 20 to 40 and gets the last five; a page past the
    // end is empty.
    return pageEnvelope(ids.slice((page - 1) * size, page * size).map((id) => flowDetail(request, id, mine.has(id))))
  })

  app.get('/api/hv/flow/collect', async (request, reply) => {
    const user = await userOf(request, reply)
    if (!user) return reply
    const id = Number((request.query as Record<string, unknown>).flowId)
    if (!ALL_FLOWS.has(id) && !CATALOGUE_IDS.has(id)) return fail(500, '智能体不存在')
    const owner = ownerOf(user)
    const mine = collected.get(owner) ?? new Set<number>()
    collected.set(owner, mine)
    // Each call flips the favourite, so repeating the same request undoes it.
    const now = !mine.has(id)
    if (now) mine.add(id)
    else mine.delete(id)
    return ok(now ? '收藏成功' : '取消收藏成功')
  })

  app.get('/api/hv/coze/flow/run/list', async (request, reply) => {
    const user = await userOf(request, reply)
    if (!user) return reply
    const q = request.query as Record<string, unknown>
    const size = whole(q.pageSize, 20)
    const page = whole(q.pageNum, 1)
    // One reading of the clock serves the whole page, so its renders are all judged at the same
    // instant.
    const now = Date.now()
    const runs = runsOf(ownerOf(user)).slice((page - 1) * size, page * size)
    return pageEnvelope(runs.map((r) => runJson(request, r, now)))
  })

  app.post('/api/hv/flow/videogen', async (request, reply) => {
    const user = await userOf(request, reply)
    if (!user) return reply
    // `flowTaskId` is the run's id, not the flow's, and it is looked up only among the caller's
    // own runs.
    const id = Number((request.body as Record<string, unknown> | null)?.flowTaskId)
    const run = runsOf(ownerOf(user)).find((r) => r.id === id)
    if (!run) return fail(500, '作品不存在')
    if (run.status !== 1) return fail(500, '作品尚未完成')
    // Replaces any earlier render, seeded or requested, under a new id and restarts the waiting
    // time.
    run.cloud = { id: nextCloudId++, requestedAt: Date.now(), status: null, result: '' }
    return ok(null)
  })

  app.get('/api/hv/cover/:name', async (request, reply) => {
    // `parseInt` stops at the dot, so `10101.png` gives 10101. That flow's ratio is 3:4, hence 150
    // by 200; ids without a listed ratio get a 160 square.
    const id = parseInt((request.params as { name: string }).name, 10)
    const flow = ALL_FLOWS.get(id)
    const [w, h] = (flow?.ratio && COVER_SIZES[flow.ratio]) || [160, 160]
    return reply.type('image/png').send(solidPng(w, h, colourOf(id)))
  })

  app.get('/api/hv/banner/:name', async (request, reply) => {
    const n = parseInt((request.params as { name: string }).name, 10)
    return reply.type('image/png').send(solidPng(343, 100, BANNER_COLOURS[n] ?? [90, 90, 90]))
  })

  app.get('/api/hv/output/clip.mp4', async (_request, reply) => reply.type('video/mp4').send(clip))

  // between page loads: a new run at the top of every user's list, or the top one gone
  app.post('/__dev/agent_runs', async (request) => {
    const action = (request.body as { action?: string } | null)?.action
    // Only owners whose list has already been seeded are reached. An added run keeps status 0,
    // since nothing here settles a run later.
    for (const runs of runsByOwner.values()) {
      if (action === 'add') {
        runs.unshift({
          id: nextRunId++,
          flowId: 10101,
          status: 0,
          outputs: undefined,
          created: new Date().toISOString().slice(0, 19),
          cost: 100,
          cloud: null,
        })
      } else if (action === 'remove') runs.shift()
    }
    return { ok: action === 'add' || action === 'remove' }
  })
}
