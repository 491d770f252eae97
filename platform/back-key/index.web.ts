import type { BackKey } from './types'

interface Takeover {
  onBack: () => void
}

const takeovers: Takeover[] = []

// The browser has already stepped back one entry when popstate fires, and the router then shows
// the screen of that entry. Listeners of the window run in the order they were added, and this
// one is added when the module loads, which the root layout makes happen before the router adds
// its own: while a screen has taken Back over, the event stops here and the screen alone decides
// where the page goes (the router then writes that screen's address over the entry).
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => {
    const current = takeovers.at(-1)
    if (!current) return
    event.stopImmediatePropagation()
    current.onBack()
  })
}

export const backKey = {
  takeOver(onBack) {
    const takeover: Takeover = { onBack }
    takeovers.push(takeover)
    return () => {
      const index = takeovers.indexOf(takeover)
      if (index >= 0) takeovers.splice(index, 1)
    }
  },
} satisfies BackKey

export type { BackKey }
