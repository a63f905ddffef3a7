// A poll's success outlives its page; a page that must act on it (close its sheet, route by fresh
// data) listens while it lives.

export interface PaidSignal<T = void> {
  /** listens until the returned function is called */
  on(fn: (value: T) => void): () => void
  emit(value: T): void
}

export function paidSignal<T = void>(): PaidSignal<T> {
  const listeners = new Set<(value: T) => void>()
  return {
    on(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    emit(value) {
      for (const fn of [...listeners]) fn(value)
    },
  }
}
