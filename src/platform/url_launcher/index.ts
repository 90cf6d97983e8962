import { MethodChannel } from '../channel'

/** Links and app schemes opened outside the module, by the host's "url_launcher" channel. */
const channel = new MethodChannel('url_launcher')

/** Whether some app or the system browser can open the URL; false when the host cannot tell. */
export async function canLaunchUrl(url: string): Promise<boolean> {
  return (await channel.invokeMethod<unknown>('canLaunch', { url })) === true
}

export async function launchUrl(url: string): Promise<boolean> {
  return (await channel.invokeMethod<unknown>('launch', { url })) === true
}
