import type { Value } from './host_core'
import { PAGE_STOPS, pageUrlOf, sampleUrl, type PageStop, type Seeds } from './page_list'

/** What opening a listed page needs of the host. */
export interface OpenerHost {
  open(url: string, args: Value): Promise<unknown>
  callModule(channel: string, method: string, args?: Value): Promise<unknown>
  pickNext(choice: string[] | null): void
  /** The module's frame, for a page reached by a tap inside another. */
  moduleDocument(): Document | null
}

const json = async <T>(response: Response): Promise<T> => {
  if (!response.ok) throw new Error(`${response.url} 应答 ${response.status}`)
  return (await response.json()) as T
}

const postJson = (origin: string, path: string, body: unknown, token = '') =>
  fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === '' ? {} : { accesstoken: token }) },
    body: JSON.stringify(body),
  })

/** Signs the module in with the fixed SMS code, as the sign-in page would; answers the new token. */
async function signIn(host: OpenerHost, origin: string): Promise<string> {
  const answer = await json<{ data: Record<string, Value> & { token?: string } }>(
    await postJson(origin, '/api/user/login', { phone: '13800138000', code: '123456', loginType: 6 }),
  )
  await host.callModule('module_test', 'signIn', { userInfo: answer.data })
  return typeof answer.data.token === 'string' ? answer.data.token : ''
}

/**
 * Makes one task of the stop's type through the API, settled as the stop needs, and leaves the plans in force as
 * they were: a person's own choice for later tasks is not changed by opening a page.
 */
async function seedTask(origin: string, task: NonNullable<PageStop['task']>, token: string): Promise<string> {
  const before = await json<{ plans: Record<string, Value> }>(await fetch(`${origin}/__dev/tasks`))
  await postJson(origin, '/__dev/tasks', { type: task.type, durationMs: task.runMs ?? 0, status: 1, outputs: 2 })
  try {
    const answer = await json<{ data: { id: number } }>(
      await postJson(
        origin,
        '/api/rv/task/submit',
        {
          type: task.type,
          args: { images: (task.images ?? []).map((n) => sampleUrl(origin, n)), text: task.text ?? '' },
        },
        token,
      ),
    )
    return String(answer.data.id)
  } finally {
    await fetch(`${origin}/__dev/tasks`, { method: 'DELETE' })
    for (const [type, plan] of Object.entries(before.plans)) {
      await postJson(origin, '/__dev/tasks', { ...(plan as Record<string, Value>), type })
    }
  }
}

async function waitFor<T>(find: () => T | null | undefined, what: string, ms = 10_000): Promise<T> {
  const until = Date.now() + ms
  for (;;) {
    const found = find()
    if (found) return found
    if (Date.now() > until) throw new Error(`等待 ${what} 超时`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/** Opens a page of the table with the typical arguments of its opener, making first what it needs. */
export async function openListedPage(host: OpenerHost, name: string, origin = location.origin): Promise<void> {
  const stop = PAGE_STOPS.find((s) => s.name === name)
  if (!stop) throw new Error(`没有页面 ${name}`)
  const seeds: Seeds = { origin, taskId: '', videoPath: '', mediaPath: '' }
  // a task belongs to whoever made it: made for the signed-in user when there is one
  const signedIn = async () =>
    ((await host.callModule('module_test', 'storedState')) as { userId?: string } | null)?.userId !== ''
  const token = stop.user || (stop.task && (await signedIn())) ? await signIn(host, origin) : ''
  if (stop.task) seeds.taskId = await seedTask(origin, stop.task, token)
  if (stop.video) {
    host.pickNext(['clip10.mp4'])
    seeds.videoPath = ((await host.callModule('module_test', 'pickVideo')) as string[])[0] ?? ''
  }
  if (stop.media) seeds.mediaPath = (await json<{ jpeg: string }>(await fetch(`${origin}/__dev/agent-results`))).jpeg
  if (stop.via) {
    const { page, tap } = stop.via
    host.open(page, {}).catch(() => undefined)
    const target = await waitFor(
      () => host.moduleDocument()?.querySelector<HTMLElement>(`[data-page-url="${page}"] ${tap}`),
      tap,
    )
    target.click()
    return
  }
  // the push completes only when the page closes
  host.open(pageUrlOf(stop.name), stop.args?.(seeds) ?? {}).catch(() => undefined)
}
