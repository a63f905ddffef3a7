// App-wide events between pages (the cropper reports its picture on "uAvatarCropper").
type Listener = (payload: unknown) => void

const listeners = new Map<string, Set<Listener>>()

/** Listens until `offAppEvent` (or the returned function) removes the listener. */
export function onAppEvent(name: string, fn: Listener): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(fn)
  return () => offAppEvent(name, fn)
}

export function offAppEvent(name: string, fn: Listener): void {
  listeners.get(name)?.delete(fn)
}

/** Calls every listener of `name`; a failing listener does not stop the others. */
export function emitAppEvent(name: string, payload?: unknown): void {
  for (const fn of [...(listeners.get(name) ?? [])]) {
    try {
      fn(payload)
    } catch (e) {
      console.error(e)
    }
  }
}
