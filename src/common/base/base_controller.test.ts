/*
 * Pins down what page controllers get from their base class: observed fields, a single disposal,
 * guarded actions, a loading overlay and the clean-up of temporary files. Small subclasses open
 * the inherited methods to the tests, and usePageController is tried on a mounted component. Jobs
 * are often held open by hand, so that a test can look at the state while one is still running.
 * Log sinks, toast listeners and the overlay are shared by the whole module, so tests that use
 * them remove or hide their own again.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed, defineComponent, h, isReactive, isRef, ref, shallowRef } from 'vue'
import { leaseLoading, rxLoading, rxLoadingText } from '@/common/widget/global_loading_widget'
import { logger } from '@/platform/log'
import { MemoryTempFileStore, TempFiles } from '@/platform/temp_files'
import { ShownError, UNEXPECTED_FAILURE_TEXT } from '@/toolkit/shown_error'
import { ToastKit } from '@/toolkit/toast_kit'
import { BaseController } from './base_controller'
import { usePageController } from './use_page_controller'

/**
 * Holds one field of each kind the base class has to deal with: a plain value, a ref, a shallow
 * ref, a record and an arrow function. The two spies count the calls of the life-cycle hooks.
 */
class CounterController extends BaseController {
  count = 0
  readonly label = ref('a')
  readonly record = shallowRef<{ id: number } | null>(null)
  picked: { id: number } | null = null
  readonly started = vi.fn()
  readonly closed = vi.fn()

  increment(): void {
    this.count++
  }

  /**
   * An arrow function takes its `this` when the field is initialised, whereas a method takes it at
   * the call; the two therefore need separate checks.
   */
  bump = () => {
    this.count += 10
  }

  override onInit(): void {
    this.started()
  }

  override onClose(): void {
    this.closed()
  }
}

/**
 * Callbacks of one frame run in the order they were requested, so work that asked for the same
 * frame earlier is done when this resolves.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

describe('BaseController', () => {
  it('observes plain fields, keeps refs as refs and records as they are', () => {
    const c = new CounterController()
    const doubled = computed(() => c.count * 2)
    const record = { id: 1 }
    c.picked = record
    c.record.value = record
    c.count = 2
    expect(doubled.value).toBe(4)
    expect(isRef(c.label)).toBe(true)
    // Identity is the point here: a deeply reactive field would hand back a proxy, which is not
    // the same object as the record.
    expect(c.picked).toBe(record)
    expect(isReactive(c.picked)).toBe(false)
    expect(c.record.value).toBe(record)
  })

  it.each([
    ['a method taken off the controller', (c: CounterController) => c.increment, 1],
    ['an arrow-function field', (c: CounterController) => c.bump, 10],
  ])('lets %s write through the proxy', (_name, take, expected) => {
    const c = new CounterController()
    const seen = computed(() => c.count)
    // This first read caches 0 in the computed. A write that went past the proxy would not
    // invalidate it, and the last check would still see 0.
    expect(seen.value).toBe(0)
    const fn = take(c)
    fn()
    expect(seen.value).toBe(expected)
  })

  it('disposes once: sets the flag and runs the close hook', () => {
    const c = new CounterController()
    c.dispose()
    c.dispose()
    expect(c.disposed).toBe(true)
    expect(c.closed).toHaveBeenCalledOnce()
  })
})

describe('usePageController', () => {
  // Mounts a component that creates the controller in its setup, where Vue ties life-cycle hooks
  // to the component, and hands the controller out so that a test can watch it after unmounting.
  function page(create: () => CounterController) {
    let controller: CounterController | undefined
    const Page = defineComponent({
      setup() {
        const own = usePageController(create)
        controller = own
        return () => h('div', String(own.count))
      },
    })
    const wrapper = mount(Page)
    return { wrapper, controller: controller as CounterController }
  }

  it('starts the controller after the first frame and closes it when the page is disposed', async () => {
    const { wrapper, controller } = page(() => new CounterController())
    expect(controller.started).not.toHaveBeenCalled()
    await frame()
    expect(controller.started).toHaveBeenCalledOnce()
    wrapper.unmount()
    expect(controller.disposed).toBe(true)
    expect(controller.closed).toHaveBeenCalledOnce()
  })

  it('never starts a controller whose page closed before its first frame', async () => {
    const { wrapper, controller } = page(() => new CounterController())
    wrapper.unmount()
    // Waits two frames, so that a start coming one frame late would be caught as well.
    await frame()
    await frame()
    expect(controller.started).not.toHaveBeenCalled()
  })

  // The base hook may be overridden as async, so the failure arrives as a rejected promise and not
  // as a throw. The logged line names the subclass and the hook: 'Failing.onInit: 加载失败'.
  it('logs a failing start instead of leaving it unhandled', async () => {
    class Failing extends CounterController {
      override async onInit(): Promise<void> {
        throw new Error('加载失败')
      }
    }
    const errors: string[] = []
    const stop = logger.addSink((level, line) => level === 'error' && errors.push(line))
    page(() => new Failing())
    await frame()
    // The rejection is handled some time after the frame, hence the polling instead of a direct
    // check.
    await vi.waitFor(() => expect(errors).toEqual(['Failing.onInit: 加载失败']), { timeout: 5000 })
    stop()
  })
})

describe('BaseController.action', () => {
  class Acting extends BaseController {
    done = false
    /**
     * `done` is set only after the job has succeeded, so it tells whether the body ran to its end.
     */
    run(job: () => Promise<void>): Promise<void> {
      return this.action('run', async () => {
        await job()
        this.done = true
      })
    }
  }

  // The last column also gives the expected number of error lines: none for a finished action, one
  // for a failed one. A ShownError is therefore logged but not toasted a second time.
  it.each([
    ['a finished action toasts nothing', async () => undefined, [], true],
    ['a failure already shown is only logged', async () => Promise.reject(new ShownError('网络异常')), [], false],
    [
      'a failure nobody showed is toasted once',
      async () => Promise.reject(new TypeError('x is undefined')),
      [UNEXPECTED_FAILURE_TEXT],
      false,
    ],
  ])('%s, and the action never rejects', async (_, job, expectedToasts, done) => {
    const toasts: string[] = []
    const errors: string[] = []
    const off = ToastKit.listen((_k, m) => toasts.push(m))
    const stop = logger.addSink((level, line) => level === 'error' && errors.push(line))
    const c = new Acting()
    const bound = c.run // views bind the method as it is
    await expect(bound(job)).resolves.toBeUndefined()
    off()
    stop()
    expect(toasts).toEqual(expectedToasts)
    expect(c.done).toBe(done)
    expect(errors).toHaveLength(done ? 0 : 1)
  })
})

describe('BaseController: one activation, one action', () => {
  /** A job held until released (every start of it), counting its starts. */
  function held<T>(answer: T) {
    const waiting: (() => void)[] = []
    const job = vi.fn(() => new Promise<T>((resolve) => waiting.push(() => resolve(answer))))
    // Taking the resolvers out of the list while releasing them lets the same job be started, held
    // and released again later in a test.
    return { job, release: () => waiting.splice(0).forEach((r) => r()) }
  }

  // Gives the tests a way into the three kinds of run: one at a time per name, repeatable, and one
  // at a time with an answer for the caller.
  class Guarded extends BaseController {
    act(name: string, job: () => Promise<unknown>): Promise<void> {
      return this.action(name, async () => void (await job()))
    }
    again(name: string, job: () => Promise<unknown>): Promise<void> {
      return this.repeatable(name, async () => void (await job()))
    }
    answer<T>(name: string, whileRunning: T, job: () => Promise<T>): Promise<T> {
      return this.exclusive(name, whileRunning, job)
    }
  }

  it.each([
    ['a guarded action runs once for two activations while it runs', 'act', 1],
    ['a repeatable action runs for every activation', 'again', 2],
  ] as const)('%s', async (_, kind, starts) => {
    const c = new Guarded()
    const { job, release } = held(undefined)
    const first = c[kind]('save', job)
    const second = c[kind]('save', job)
    // Checked before anything is awaited: the job has to start within the call itself, and the
    // first run is still held when the second is asked for.
    expect(job).toHaveBeenCalledTimes(starts)
    release()
    await Promise.all([first, second])
  })

  it('lets another action run beside it, and the same one again once it ended, failed or not', async () => {
    const c = new Guarded()
    const save = held(undefined)
    const other = vi.fn(async () => undefined)
    const running = c.act('save', save.job)
    await c.act('parse', other)
    expect(other).toHaveBeenCalledOnce()
    save.release()
    await running
    // A different job fails under the name 'save'. The next 'save' must start all the same, which
    // brings save.job to its second call.
    await c.act('save', async () => Promise.reject(new ShownError('网络异常')))
    const again = c.act('save', save.job)
    expect(save.job).toHaveBeenCalledTimes(2)
    save.release()
    await again
  })

  it('answers the caller: a second call while one runs gets the busy answer at once, a failure reaches the caller', async () => {
    const c = new Guarded()
    const login = held('小禾')
    const first = c.answer('login', null, login.job)
    // The first login is still held, so this resolves only because the busy answer, null, comes
    // without waiting for it.
    await expect(c.answer('login', null, login.job)).resolves.toBeNull()
    login.release()
    await expect(first).resolves.toBe('小禾')
    await expect(c.answer('login', null, async () => Promise.reject(new Error('x')))).rejects.toThrow('x')
    // The refused call did not start the job, and the failing call brought its own, which leaves
    // one start.
    expect(login.job).toHaveBeenCalledOnce()
  })
})

describe('BaseController.underLoading', () => {
  class Loading extends BaseController {
    run<T>(job: () => Promise<T>): Promise<T> {
      return this.underLoading(job, '处理中...')
    }
  }

  it('shows its text and hides its own overlay, but never one another page showed meanwhile', async () => {
    const c = new Loading()
    // Replaced once the job starts. The job must start within run(), or release() would still do
    // nothing and the wait for `road` would not end.
    let release: () => void = () => undefined
    const road = c.run(() => new Promise<void>((r) => (release = r)))
    expect([rxLoading.value, rxLoadingText.value]).toEqual([true, '处理中...'])
    // another page's road takes the overlay over before this one ends
    const other = leaseLoading()
    // Each lease hides only what it showed: when the first job ends, '下载中...' stays up until its
    // own lease hides it.
    other.show('下载中...')
    release()
    await road
    expect([rxLoading.value, rxLoadingText.value]).toEqual([true, '下载中...'])
    other.hide()
    expect(rxLoading.value).toBe(false)
    // A failed job must take the overlay down too, and its error still reaches the caller.
    await expect(c.run(async () => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(rxLoading.value).toBe(false)
  })
})

describe('BaseController.own', () => {
  class PickingController extends BaseController {
    keep(paths: string[]): string[] {
      return this.own(paths)
    }
  }

  it('deletes the local files it owns once the page is disposed, and nothing that is not its own', async () => {
    const store = new MemoryTempFileStore()
    // Puts an in-memory store behind TempFiles, so that the deletions can be observed without a
    // real file system.
    TempFiles.setStore(store)
    const files = ['/tmp/image/1.jpg', '/tmp/2.jpg', '/tmp/picked/abc.jpg', '/tmp/download/d.png']
    for (const path of files) await store.write(path, new Blob(['x']))
    const c = new PickingController()
    const owned = [
      '/tmp/image/1.jpg',
      '/tmp/2.jpg',
      '/tmp/picked/abc.jpg',
      'https://cdn.localhost/a.jpg',
      'assets/a.png',
      '',
    ]
    // The same array comes back, so a caller can wrap a list of paths in own() where it is used.
    expect(c.keep(owned)).toBe(owned)
    // Gives a deletion started too early a turn to show before the files are counted.
    await Promise.resolve()
    expect(await Promise.all(files.map((p) => store.exists(p)))).toEqual([true, true, true, true])
    c.dispose()
    // dispose() returns without waiting for the deletions, so the store is polled until the two
    // owned files are gone.
    await vi.waitFor(async () =>
      // the picker's own copy and a file nobody marked stay
      expect(await Promise.all(files.map((p) => store.exists(p)))).toEqual([false, false, true, true]),
    )
  })
})
