import type { Component } from 'vue'
import { PageContainer } from '@/platform/page_container'

/** A centred dialog page over a dimmed, tappable barrier, 450 ms in both directions. */
export function showCenter<T = unknown>(view: Component, props: Record<string, unknown> = {}): Promise<T | undefined> {
  return PageContainer.instance.present('center', view, props, {
    barrierDismissible: true,
    enterMs: 450,
    exitMs: 450,
  }) as Promise<T | undefined>
}
