import { originOf } from './wechat_oauth'
import type { FastifyInstance } from 'fastify'
import { onDevReset } from './dev_control'
import { solidPng } from './dev_png'
import { fail, ok, ownerOf, userOf } from './api_users'
import { beautify } from './beauty_filter'
import { transferMakeup } from './makeup_filter'
import { polish, refreshVariant } from './tool_filters'
import { objectStore } from './object_store'
import { tosBucket } from './upload_grants'
import { readSample } from './samples'
import { chatPicture } from './chat_pic'
import { REBORN_MAKERS, rebornOutputCount } from './reborn_outputs'
import { fuseGoods } from './studio_output'
import { portSuffix } from './host_port'

const KNOWN_TYPES = new Set([
  'IMAGE_GOODS',
  'RE_SC',
  'IMAGE_SUPER_REPAIR',
  'IMAGE_REFRESH_SINGLE',
  'COVER_CLONE',
  'IMAGE_REFRESH',
  'A7',
  'BEAUTY_FACE',
  'FLOW_IMAGE_REPLACE_MAKEUP',
  'GPT4O_IMAGE',
])

/** How a task of a type settles: known types succeed, unknown ones fail, unless the control API says otherwise. */
interface TaskPlan {
  /** 1 and -1 settle; any other number is a status the app does not expect. */
  status: number
  durationMs: number
  outputs: number
  /** When the task says it will be done; the settle time unless set, so a task can run past it. */
  plannedMs?: number
}

interface DevTask {
  id: number
  type: string
  args: Record<string, unknown>
  created: number
  plan: TaskPlan
  origin: string
  /** Output addresses made from the task's input picture, once it has settled. */
  made?: string[]
  /** A seeded task that never settles shows this status for good. */
  heldStatus?: number
}

/** Makes output picture `variant` of a task from its arguments; reads input pictures only from this server. */
type OutputMaker = (args: Record<string, unknown>, variant: number) => Buffer

const imagesOf = (args: Record<string, unknown>): unknown[] => (Array.isArray(args.images) ? args.images : [])

/** An output made from the task's first input picture; the sample result when there is none. */
const fromFirstInput = (args: Record<string, unknown>, make: (source: Buffer) => Buffer): Buffer => {
  const source = inputBytes(imagesOf(args)[0])
  return source ? make(source) : readSample('meiyan-xiaoguotu.jpg')!
}

const beautyOutput: OutputMaker = (args, variant) => fromFirstInput(args, (source) => beautify(source, variant))

const makeupOutput: OutputMaker = (args, variant) => {
  const [face, reference] = imagesOf(args).map(inputBytes)
  return face && reference ? transferMakeup(face, reference, variant) : readSample('meiyan-xiaoguotu.jpg')!
}

/** The studio sends goods, goods, scene, scene mask: the goods fused into the scene. */
const studioOutput: OutputMaker = (args) => {
  const [goods, , scene] = imagesOf(args).map(inputBytes)
  return goods && scene ? fuseGoods(goods, scene) : readSample('studio_scene_1_after.jpg')!
}

/** Task types whose outputs the server makes from the inputs, so input and output differ visibly. */
const OUTPUT_MAKERS: Record<string, OutputMaker> = {
  IMAGE_GOODS: studioOutput,
  BEAUTY_FACE: beautyOutput,
  FLOW_IMAGE_REPLACE_MAKEUP: makeupOutput,
  IMAGE_REFRESH: (args, variant) => fromFirstInput(args, (source) => refreshVariant(source, variant)),
  A7: (args) => fromFirstInput(args, (source) => polish(source, Number(args.steps))),
  GPT4O_IMAGE: (args) =>
    chatPicture(
      args.text,
      imagesOf(args).flatMap((url) => inputBytes(url) ?? []),
    ),
  ...Object.fromEntries(
    Object.entries(REBORN_MAKERS).map(([type, make]): [string, OutputMaker] => [
      type,
      (args, variant) => make(inputBytes(imagesOf(args)[variant]), variant),
    ]),
  ),
}

/** Outputs a plan makes when it names no number. */
const DEFAULT_OUTPUTS: Record<string, number> = { IMAGE_REFRESH: 3 }

/** The bytes of an input picture: from this server's stores or sample folder, else nothing. */
function inputBytes(url: unknown): Buffer | undefined {
  if (typeof url !== 'string') return undefined
  const stored = objectStore.byUrl(url)
  if (stored) return stored.body
  const sample = /\/samples\/([^/?#]+)$/.exec(url)
  if (!sample) return undefined
  try {
    return readSample(decodeURIComponent(sample[1]!))
  } catch {
    return undefined
  }
}

function madeOutputs(task: DevTask): string[] {
  if (task.made) return task.made
  const port = portSuffix(new URL(task.origin).host)
  const make = OUTPUT_MAKERS[task.type]!
  const count = rebornOutputCount(task.type, imagesOf(task.args).length) ?? task.plan.outputs
  task.made = Array.from({ length: count }, (_, i) => {
    const key = `output/${task.id}_${i}.jpg`
    let body: Buffer
    try {
      body = make(task.args, i)
    } catch {
      // an input that is no picture of the kind the maker reads: the sample result stands in
      body = readSample('meiyan-xiaoguotu.jpg')!
    }
    objectStore.put(tosBucket, key, body, 'image/jpeg')
    return `${task.origin.split('//')[0]}//${objectStore.tosBucketHost(tosBucket, port)}/${key}`
  })
  return task.made
}

const DEFAULT_DURATION_MS = 4000
const plans = new Map<string, Partial<TaskPlan>>()
const tasksByOwner = new Map<string, DevTask[]>()
let nextTaskId = 1001

onDevReset(() => {
  plans.clear()
  tasksByOwner.clear()
  nextTaskId = 1001
})

function planFor(type: string): TaskPlan {
  const base: TaskPlan = {
    status: KNOWN_TYPES.has(type) ? 1 : -1,
    durationMs: DEFAULT_DURATION_MS,
    outputs: DEFAULT_OUTPUTS[type] ?? 1,
  }
  return { ...base, ...plans.get('*'), ...plans.get(type) }
}

const iso = (ms: number) => new Date(ms).toISOString()

/** A clone's new copy, made from the title it was given, so a person sees that the title reached the task. */
const textOutputs = (task: DevTask) =>
  task.type === 'COVER_CLONE'
    ? [
        {
          type: 'text',
          value: `【复刻文案】${typeof task.args.text === 'string' && task.args.text ? task.args.text : '无标题'}｜换个角度，再讲一遍。`,
        },
      ]
    : []

/** The task as the back end shows it now: status 0, then 2, then settled at its planned time. */
function view(task: DevTask, now = Date.now()): Record<string, unknown> {
  const { durationMs, status } = task.plan
  const elapsed = now - task.created
  const settled = task.heldStatus === undefined && elapsed >= durationMs
  const outputs =
    settled && status === 1
      ? Object.hasOwn(OUTPUT_MAKERS, task.type)
        ? [...madeOutputs(task).map((value) => ({ type: 'image', value })), ...textOutputs(task)]
        : Array.from({ length: task.plan.outputs }, (_, i) => ({
            type: 'image',
            value: `${task.origin}/api/rv/output/${task.id}_${i}.png`,
          }))
      : []
  return {
    id: task.id,
    type: task.type,
    args: task.args,
    outputs,
    created: iso(task.created),
    push: '',
    completion: settled ? iso(task.created + durationMs) : '',
    planned: iso(task.created + (task.plan.plannedMs ?? durationMs)),
    status: task.heldStatus ?? (settled ? status : elapsed < durationMs / 3 ? 0 : 2),
    isSelected: false,
  }
}

const ownTasks = (owner: string) => {
  const list = tasksByOwner.get(owner) ?? []
  tasksByOwner.set(owner, list)
  return list
}

const positiveInt = (v: unknown) => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : null
}

export async function taskRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/rv/task/submit', async (request, reply) => {
    const user = await userOf(request, reply)
    if (!user) return reply
    const body = (request.body ?? {}) as { type?: unknown; args?: unknown }
    if (typeof body.type !== 'string' || body.type === '') return fail(400, '任务类型不能为空')
    const args = typeof body.args === 'object' && body.args !== null ? (body.args as Record<string, unknown>) : {}
    const task: DevTask = {
      id: nextTaskId++,
      type: body.type,
      args,
      created: Date.now(),
      plan: planFor(body.type),
      origin: originOf(request),
    }
    ownTasks(ownerOf(user)).unshift(task)
    return ok(view(task))
  })

  app.get('/api/rv/task/info', async (request, reply) => {
    const user = await userOf(request, reply)
    if (!user) return reply
    const id = Number((request.query as { id?: string }).id)
    const task = ownTasks(ownerOf(user)).find((t) => t.id === id)
    return task ? ok(view(task)) : fail(500, '任务不存在')
  })

  app.get('/api/rv/task/list', async (request, reply) => {
    const user = await userOf(request, reply)
    if (!user) return reply
    const q = request.query as { type?: string; pageSize?: string; pageNum?: string }
    const size = positiveInt(q.pageSize)
    const num = positiveInt(q.pageNum)
    if (size === null || num === null) return fail(400, '分页参数错误')
    const list = ownTasks(ownerOf(user)).filter((t) => !q.type || t.type === q.type)
    return ok(list.slice((num - 1) * size, num * size).map((t) => view(t)))
  })

  app.post('/api/rv/task/del', async (request, reply) => {
    const user = await userOf(request, reply)
    if (!user) return reply
    const ids = (request.body as { id?: unknown } | null)?.id
    if (!Array.isArray(ids)) return fail(400, '参数错误')
    const drop = new Set(ids.map(Number))
    const list = ownTasks(ownerOf(user))
    tasksByOwner.set(
      ownerOf(user),
      list.filter((t) => !drop.has(t.id)),
    )
    return ok(null)
  })

  app.get('/api/rv/image/replace/tab', async (request) => {
    const origin = originOf(request)
    // on the sample host, so the app sends them as they are and the makeup stand-in can read them
    const style = (id: number, title: string) => ({
      id,
      title,
      image: `${origin}/samples/makeup_style_${id}.jpg`,
      prompt: `${title}妆容`,
    })
    return {
      code: 200,
      msg: 'success',
      data: [
        {
          title: '日常',
          strength: 60,
          type: (request.query as { type?: string }).type ?? '',
          children: [style(1, '清透'), style(2, '元气')],
        },
        {
          title: '派对',
          strength: 80,
          type: (request.query as { type?: string }).type ?? '',
          children: [style(3, '闪耀')],
        },
      ],
    }
  })

  app.get('/api/rv/output/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name
    if (!/^[\w-]+\.png$/.test(name)) return reply.code(404).send()
    let hash = 0
    for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0
    const png = solidPng(64, 64, [hash & 0xff, (hash >> 8) & 0xff, (hash >> 16) & 0xff])
    return reply.header('Access-Control-Allow-Origin', '*').type('image/png').send(png)
  })

  /**
   * Tests seed `count` tasks of the anonymous user, one minute apart, their statuses taken from `statuses` in turn
   * (1, -1, 0 unless given): 1 and -1 have settled, any other status stays for good; a finished one shows a sample
   * result. The inputs are studio samples unless `images` are given. Answers the ids, newest first.
   */
  app.post('/__dev/tasks/seed', async (request) => {
    const body = (request.body ?? {}) as { type?: unknown; count?: unknown; statuses?: unknown; images?: unknown }
    const type = typeof body.type === 'string' && body.type !== '' ? body.type : 'IMAGE_GOODS'
    const count = Math.min(1000, positiveInt(body.count) ?? 3)
    const statuses =
      Array.isArray(body.statuses) && body.statuses.length > 0 && body.statuses.every(Number.isInteger)
        ? (body.statuses as number[])
        : [1, -1, 0]
    const origin = originOf(request)
    const sample = (name: string) => `${origin}/samples/${name}`
    const images =
      Array.isArray(body.images) && body.images.every((i) => typeof i === 'string')
        ? (body.images as string[])
        : [
            sample('studio_case_1.jpg'),
            sample('studio_case_1.jpg'),
            sample('studio_tpl_tall.jpg'),
            sample('studio_tpl_square_mask.png'),
          ]
    const now = Date.now()
    const seeded: DevTask[] = Array.from({ length: count }, (_, i) => {
      const status = statuses[i % statuses.length]!
      const settles = status === 1 || status === -1
      return {
        id: nextTaskId++,
        type,
        args: { images: [...images] },
        created: now - (count - i) * 60_000,
        plan: { status: settles ? status : 1, durationMs: 0, outputs: 1 },
        origin,
        made: [sample('studio_scene_1_after.jpg')],
        ...(settles ? {} : { heldStatus: status }),
      }
    })
    // the newest first, as submissions are listed
    ownTasks('anonymous').unshift(...seeded.reverse())
    return { ok: true, ids: seeded.map((t) => t.id) }
  })

  /** Tests set how tasks of a type (or "*", every type) settle; the plan holds for every later task until reset. */
  app.post('/__dev/tasks', async (request) => {
    const body = (request.body ?? {}) as Partial<TaskPlan> & { type?: string }
    const { type = '*', ...plan } = body
    plans.set(type, plan)
    return { ok: true }
  })

  /** The plans in force, by type ("*" for every type), and the defaults they change. */
  app.get('/__dev/tasks', async () => ({
    plans: Object.fromEntries(plans),
    defaults: { durationMs: DEFAULT_DURATION_MS, status: '1 for known types, -1 otherwise' },
  }))

  /** Back to the defaults: every later task settles by its type again. */
  app.delete('/__dev/tasks', async () => {
    plans.clear()
    return { ok: true }
  })
}
