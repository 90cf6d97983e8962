/*
 * Tests the copy, transcription and chat endpoints by injecting requests into the app, without
 * opening a port. Slow work follows one pattern: a POST answers a requestId, and polling that id
 * reports status 0 while pending, then 1 or -1. Scripts and seeds sent to the /__dev/ routes shape
 * what follows, so they come before the requests they affect. A reset precedes each test.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { objectStore } from './object_store'
import { tosBucket } from './upload_grants'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ serveStatic: false })
})
// If buildServer throws, app is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(async () => {
  await app?.close()
})
// The post helper is a const declared further down, which works because this hook runs after the
// whole module has been evaluated.
beforeEach(async () => {
  await post('/__dev/reset', {})
})

/**
 * Injected requests have no real address, so the host and port are given by this header. The
 * object URLs built in uploaded carry the same port; change both together.
 */
const HOST = 'localhost:5193'
type Answer = { code: number; msg: string; data: unknown; requestId?: string }
const post = async (url: string, payload: unknown) =>
  (await app.inject({ method: 'POST', url, headers: { host: HOST }, payload: payload as object })).json() as Answer
const get = async (url: string) => (await app.inject({ method: 'GET', url, headers: { host: HOST } })).json() as Answer
const poll = (requestId: string) => get(`/api/task/audioToText?requestId=${requestId}`)
const copyOf = (url: string) => post('/api/task/videoParse', { url, type: 1, async: true })

/** Puts the file into the TOS store as an upload would; answers its URL. */
function uploaded(name: string, bytes: Buffer): string {
  // Every fixture is stored as audio/mp4, silent.mp4 included, so the content type does not set
  // the silent file apart.
  objectStore.put(tosBucket, `fotokist/${name}`, bytes, 'audio/mp4')
  return `http://${tosBucket}.tos.localhost:5193/fotokist/${name}`
}
const fixture = (name: string) => readFileSync(new URL(`../../fixtures/${name}`, import.meta.url))

describe('the copy tools’ development answers', () => {
  it('answers a note’s copy at once, a video’s through a job, a gone video’s job fails, "empty" has no copy', async () => {
    const note = await copyOf('https://share.devsocial.test/n/a')
    // A missing requestId is what marks an answer given at once, with no job to poll.
    expect([note.requestId, (note.data as { text: string }).text]).toEqual([
      undefined,
      expect.stringContaining('笔记 a'),
    ])
    const empty = await copyOf('https://share.devsocial.test/empty/b')
    expect((empty.data as { text: string }).text).toBe('')

    const video = await copyOf('https://share.devsocial.test/v/c')
    // Without a script a job is pending for one poll and settled at the second, so polls must be
    // awaited in turn; running them in parallel would blur which answer came first.
    expect((await poll(video.requestId!)).data).toEqual({ status: 0, res: null })
    expect((await poll(video.requestId!)).data).toMatchObject({
      status: 1,
      res: { text: expect.stringContaining('视频 c') },
    })
    const gone = await copyOf('https://share.devsocial.test/gone/d')
    // This answer is dropped on purpose: the call just uses up the pending poll.
    await poll(gone.requestId!)
    expect((await poll(gone.requestId!)).data).toEqual({ status: -1, res: null })
  })

  it('transcribes only its own stores’ objects, naming their size; a file without sound says nothing', async () => {
    expect((await post('/api/task/audio2text', { url: 'https://elsewhere.test/a.m4a', async: true })).code).toBe(400)
    // Zero pending polls let the single poll of both jobs below return the final result.
    await post('/__dev/jobs', { polls: 0 })
    const tone = fixture('tone.m4a')
    const withSound = await post('/api/task/audio2text', { url: uploaded('a.m4a', tone), async: true })
    // The byte count in the text ties the answer to the uploaded file, which a fixed sentence
    // could not do.
    expect((await poll(withSound.requestId!)).data).toMatchObject({
      res: { text: expect.stringContaining(`${tone.length} 字节`) },
    })
    const silent = await post('/api/task/audio2text', { url: uploaded('b.mp4', fixture('silent.mp4')), async: true })
    expect((await poll(silent.requestId!)).data).toMatchObject({ status: 1, res: { text: '' } })
  })

  // In each row polls is the number of pending answers before the final one: 2 gives 0, 0, 1. With
  // noData the final answer has null as its data, recorded as null below.
  it.each([
    [{ polls: 2, status: 1 }, [0, 0, 1]],
    [{ polls: 0, status: -1 }, [-1]],
    [{ polls: 1, noData: true }, [0, null]],
  ])('a job follows the script %o', async (script, statuses) => {
    await post('/__dev/jobs', script)
    const job = await post('/api/task/audio2text', { url: uploaded('c.m4a', fixture('tone.m4a')), async: true })
    const seen = []
    for (const _ of statuses)
      seen.push(((await poll(job.requestId!)).data as { status: number } | null)?.status ?? null)
    expect(seen).toEqual(statuses)
  })

  it('seeds chats of every status for every user, listed with the modes’ ids; the modes carry sample icons', async () => {
    await post('/__dev/chats', { count: 120 })
    const modes = (await get('/api/task/chat/models')).data as { id: number; icon: string }[]
    expect(modes.every((m) => m.icon.endsWith(`/samples/cr_mode_${m.id}.png`))).toBe(true)
    // The chat list is asked for with chatIds repeated once per mode; finding all 120 shows that
    // the seeded chats belong to listed modes.
    const ids = modes.map((m) => `chatIds=${m.id}`).join('&')
    const chats = (await get(`/api/task/chats?${ids}`)).data as { status: number }[]
    expect(chats).toHaveLength(120)
    expect(new Set(chats.map((c) => c.status))).toEqual(new Set([1, -1, 0]))
    expect((await app.inject({ method: 'GET', url: '/samples/FXLJSM.png' })).statusCode).toBe(200)
  })
})
