import { MethodChannel, PlatformException } from '@/platform/channel'

/** The device's runtime permission states, as the host reports them. */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted'

const channel = new MethodChannel('permission')
// the system's own prompt waits on the user
const REQUEST_TIMEOUT_MS = 10 * 60_000

function readStatus(value: unknown): PermissionStatus {
  switch (value) {
    case 'granted':
    case 'limited':
    case 'denied':
    case 'permanentlyDenied':
    case 'restricted':
      return value
    default:
      throw new Error(`未知的权限状态: ${String(value)}`)
  }
}

/** A host without a permission service (a plain browser) has nothing to grant: the files are the user's choice. */
async function orGranted(run: () => Promise<unknown>): Promise<PermissionStatus> {
  try {
    return readStatus(await run())
  } catch (e) {
    if (e instanceof PlatformException && e.code === 'unimplemented') return 'granted'
    throw e
  }
}

/** The storage (media files) permission the pickers need, and the app's settings page. */
export const StoragePermission = {
  status(): Promise<PermissionStatus> {
    return orGranted(() => channel.invokeMethod('status', { permission: 'storage' }))
  },
  request(): Promise<PermissionStatus> {
    return orGranted(() =>
      channel.invokeMethod('request', { permission: 'storage' }, { timeoutMs: REQUEST_TIMEOUT_MS }),
    )
  },
  async openAppSettings(): Promise<boolean> {
    return (await channel.invokeMethod<unknown>('openAppSettings')) === true
  },
}

export function isGranted(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited'
}
