import type { UserInfo } from '@/module_account/bean/user_info'

/** The signed-in user's name line: the name, else the bound phone, else the app's display name. */
export function mineNameLine(user: UserInfo | null, userName: string, appName: string): string {
  return [userName, user?.user?.bindingMobile ?? '', appName].find((t) => t !== '') ?? ''
}

type ObserverFactory = (
  callback: IntersectionObserverCallback,
  options: IntersectionObserverInit,
) => IntersectionObserver

const VISIBLE = 0.8

/**
 * Calls `onShown` each time the element rises above 80 % visible. A hidden page (covered, or another tab)
 * falls to zero, so coming back counts again. Answers the stop.
 */
export function watchShown(
  el: Element,
  onShown: () => void,
  observe: ObserverFactory = (cb, options) => new IntersectionObserver(cb, options),
): () => void {
  let above = false
  const observer = observe(
    (entries) => {
      for (const entry of entries) {
        const now = entry.isIntersecting && entry.intersectionRatio > VISIBLE
        if (now && !above) onShown()
        above = now
      }
    },
    { threshold: [0, VISIBLE, 1] },
  )
  observer.observe(el)
  return () => observer.disconnect()
}
