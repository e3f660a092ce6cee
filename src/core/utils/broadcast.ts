/** A listener's handle: calling it stops the listening. */
export type Unsubscribe = () => void;

/**
 * A broadcast stream: every listener present when a value is added gets it; nothing is replayed to
 * later listeners. A throwing listener does not keep the value from the others.
 */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): Unsubscribe {
    const own = (value: T) => listener(value);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}
