// Share content: a screen says what it offers when the platform asks what to share.
import { currentShell } from './runtime'
import { currentScreenContext, type ScreenContext } from './screen-context'

export interface ShareOffer {
  title: string
  /** An app address such as "/pages/index/index?shareid=..". */
  path: string
}

const offers = new WeakMap<ScreenContext, () => ShareOffer>()

/** Call in a screen's setup; the provider is asked at share time, so it sees the screen's current state. */
export function useShareContent(provider: () => ShareOffer): void {
  const ctx = currentScreenContext('useShareContent')
  offers.set(ctx, provider)
  ctx.onClose(() => offers.delete(ctx))
}

/** What the visible screen offers, or null when it offers nothing. */
export function currentShareContent(): ShareOffer | null {
  const top = currentShell().top.value
  const provider = top ? offers.get(top) : undefined
  return provider ? provider() : null
}
