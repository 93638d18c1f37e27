import type { BoxEvent } from './box_event';
import type { TolloKey } from './key_comparator';

export interface BoxSubscription {
  cancel(): void;
}

export interface BoxEventStream {
  /** Subscribes; events arrive asynchronously in the order they were sent. */
  listen(onData: (event: BoxEvent) => void, onDone?: () => void): BoxSubscription;
}

interface Listener {
  key: TolloKey | undefined;
  onData: (event: BoxEvent) => void;
  onDone?: () => void;
  active: boolean;
}

/**
 * Broadcast stream of a box's changes. An event sent while nobody listens is dropped.
 * Delivery is deferred to a microtask so that a listener can never interrupt the index
 * update that produced the event.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notify(event: BoxEvent): void {
    if (this.closed || this.listeners.size === 0) return;
    for (const listener of this.listeners) {
      if (listener.key !== undefined && listener.key !== event.key) continue;
      queueMicrotask(() => {
        if (listener.active) listener.onData(event);
      });
    }
  }

  watch(key?: TolloKey): BoxEventStream {
    return {
      listen: (onData, onDone) => {
        const listener: Listener = { key, onData, onDone, active: true };
        if (this.closed) {
          listener.active = false;
          if (onDone) queueMicrotask(onDone);
        } else {
          this.listeners.add(listener);
        }
        return {
          cancel: () => {
            listener.active = false;
            this.listeners.delete(listener);
          },
        };
      },
    };
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) {
      // Events already queued are still delivered, then the stream ends.
      queueMicrotask(() => {
        if (!listener.active) return;
        listener.active = false;
        listener.onDone?.();
      });
    }
  }
}
