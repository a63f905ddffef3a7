// The home page's back-key rule: a second press within the window quits; a press elsewhere starts over.

export interface BackKeyRuleOptions {
  quit(): void
  hint(): void
  windowMs?: number
}

export interface BackKeyRule {
  /** one press of the back key; `onHome` tells whether the home page is the page shown */
  press(onHome: boolean): void
  readonly count: number
}

export function createBackKeyRule(opts: BackKeyRuleOptions): BackKeyRule {
  const windowMs = opts.windowMs ?? 1500
  let count = 0
  return {
    press(onHome) {
      if (!onHome) {
        count = 0
        return
      }
      count++
      if (count >= 2) {
        opts.quit()
        return
      }
      opts.hint()
      setTimeout(() => {
        count = 0
      }, windowMs)
    },
    get count() {
      return count
    },
  }
}
