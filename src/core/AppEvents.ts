/**
 * Keeps a set of listeners per event name: `on` adds one and returns the function that removes it,
 * `emit` calls them synchronously in the order added.
 */
export type AppEventListener = (data?: unknown) => void;

/** App-wide events without a sender ("loader_show", "ONLINE", ...). */
export class AppEvents {
  private readonly listeners = new Map<string, Set<AppEventListener>>();

  on(name: string, listener: AppEventListener): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  emit(name: string, data?: unknown): void {
    // Walks a copy, so listeners may add or remove listeners meanwhile; one added during an emit
    // waits for the next.
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(data);
  }
}
