import type { IRouter } from './i_router'

/** The navigation a controller is handed: the real router, or a test's stand-in. */
export type RouterPort = Pick<typeof IRouter, 'push' | 'pop' | 'popUntil'>
