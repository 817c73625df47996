export type EventCallback = (arg?: unknown) => void;

/** The process's publish/subscribe bus; every `new EventBus()` is the same bus. */
export class EventBus {
  private static _instance?: EventBus;
  private readonly _listeners = new Map<string, EventCallback[]>();

  constructor() {
    if (EventBus._instance) return EventBus._instance;
    EventBus._instance = this;
  }

  /** Subscribes; the function returned ends the subscription (a disposed page calls it). */
  on(event: string, callback: EventCallback): () => void {
    const list = this._listeners.get(event) ?? [];
    list.push(callback);
    this._listeners.set(event, list);
    return () => this.off(event, callback);
  }

  /** Ends a subscription; pages call it when they are disposed. */
  off(event: string, callback: EventCallback): void {
    const list = this._listeners.get(event);
    if (!list) return;
    const index = list.indexOf(callback);
    if (index >= 0) list.splice(index, 1);
  }

  /** Calls the subscribers from the last one to the first. */
  emit(event: string, arg?: unknown): void {
    const list = this._listeners.get(event);
    if (!list) return;
    // A copy: a callback that ends its own subscription does not skip the next one.
    for (const callback of [...list].reverse()) callback(arg);
  }
}

export const UPDATE_USER = 'updateUser';
