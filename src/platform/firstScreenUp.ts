// The first screen is up: its first numbers are drawn (or its shop could not come). Launch work that
// shows nothing on it waits for that, so it does not share the first screen's network.
let awaited = false
let up = false
let waiting: Array<() => void> = []

/** The first page makes a first screen, which says when it is up. */
export function awaitFirstScreen(): void {
  awaited = true
}

export function markFirstScreenUp(): void {
  if (up) return
  up = true
  const run = waiting
  waiting = []
  for (const fn of run) fn()
}

/** Runs `fn` once the first screen is up: at once when none is awaited, and after `capMs` at the latest. */
export function afterFirstScreen(fn: () => void, capMs: number): void {
  if (!awaited || up) return fn()
  let done = false
  const once = (): void => {
    if (done) return
    done = true
    fn()
  }
  waiting.push(once)
  setTimeout(once, capMs)
}

/** For tests: no first screen awaited. */
export function resetFirstScreen(): void {
  awaited = false
  up = false
  waiting = []
}
