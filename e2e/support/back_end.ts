/** One request as the development back end recorded it. */
interface RecordedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
  /** A JSON body as it was sent. */
  rawBody: string | null
}

/** A rule that makes the next matching requests fail or answer in a chosen way. */
interface BackEndRule {
  method?: string
  path: string
  times?: number
  status?: number
  code?: number
  msg?: string
  body?: unknown
  delayMs?: number
  close?: boolean
}

/** The development back end's control API, for one harness. */
export function backEnd(baseUrl: () => string) {
  const post = (path: string, body: unknown) =>
    fetch(`${baseUrl()}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  return {
    /** Forgets tasks, rules and recorded requests. */
    reset: () => post('/__dev/reset', {}),
    rules: (rules: BackEndRule[]) => post('/__dev/rules', rules),
    /** With true, requests without a valid token get code 401 instead of the anonymous user. */
    requireToken: (requireToken: boolean) => post('/__dev/auth', { requireToken }),
    /**
     * The next submitted task of `type` runs `durationMs` and ends with `status` and `outputs` pictures; it says it
     * will be done `plannedMs` after it starts (by default when it settles).
     */
    tasks: (task: { type: string; durationMs: number; status: number; outputs?: number; plannedMs?: number }) =>
      post('/__dev/tasks', task),
    /**
     * Seeds `count` tasks of the anonymous user of `type` ("IMAGE_GOODS" unless given), one minute apart, with the
     * statuses in turn (1, -1, 0 unless given) and the given input pictures; answers their ids, newest first.
     */
    seedTasks: async (seed: { count: number; type?: string; statuses?: number[]; images?: string[] }) =>
      ((await (await post('/__dev/tasks/seed', seed)).json()) as { ids: number[] }).ids,
    /** The next speech-to-text jobs answer status 0 `polls` times, then `status` (or no data with `noData`). */
    jobs: (script: { polls?: number; status?: number; noData?: boolean }) => post('/__dev/jobs', script),
    /** Seeds `count` chats of every user, of status 1, -1 and 0 in turn. */
    chats: (count: number) => post('/__dev/chats', { count }),
    requests: async (): Promise<RecordedRequest[]> =>
      ((await (await fetch(`${baseUrl()}/__dev/requests`)).json()) as { requests: RecordedRequest[] }).requests,
    /** Calls the REST API directly, as an app would. */
    api: <T>(path: string, body: unknown) => post(`/api/${path}`, body).then((r) => r.json() as Promise<T>),
  }
}
