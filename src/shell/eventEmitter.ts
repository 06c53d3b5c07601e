import type { BusEvents } from './busEvents';

/** An event table: each event name with the arguments its triggers pass after the event record. */
export type EventTable<E> = { [K in keyof E]: unknown[] };

/** What every listener gets first. Listeners read the trigger's arguments that follow it. */
export interface BusEvent<K = string> {
  name: K;
}

export type Listener<E extends EventTable<E> = BusEvents, K extends keyof E = keyof E> = (
  event: BusEvent<K>,
  ...args: E[K]
) => void;

/** A listener of one event of the app's bus. */
export type BusListener<K extends keyof BusEvents> = Listener<BusEvents, K>;

/** Names and arguments come from the event table, the app's `BusEvents` unless told otherwise. */
export interface EventEmitter<E extends EventTable<E> = BusEvents> {
  trigger<K extends keyof E & string>(name: K, ...args: E[K]): void;
  /** Gives back a function that removes exactly this registration. */
  on<K extends keyof E & string>(name: K, callback: Listener<E, K>): () => void;
  /** Removes every registration of this callback for the event. */
  off<K extends keyof E & string>(name: K, callback: Listener<E, K>): void;
  once<K extends keyof E & string>(name: K, callback: Listener<E, K>): void;
}

type AnyListener = (event: BusEvent, ...args: any[]) => void;

interface Registration {
  callback: AnyListener;
  removed: boolean;
}

export function createEventEmitter<E extends EventTable<E> = BusEvents>(
  report: (message: string, error: unknown) => void = defaultReport,
): EventEmitter<E> {
  const table = new Map<string, Registration[]>();

  function removeWhere(name: string, match: (r: Registration) => boolean) {
    const list = table.get(name);
    if (!list) return;
    const kept: Registration[] = [];
    for (const r of list) {
      if (match(r)) r.removed = true;
      else kept.push(r);
    }
    table.set(name, kept);
  }

  const emitter = {
    trigger(name: string, ...args: unknown[]) {
      const list = table.get(name);
      if (!list || list.length === 0) return;
      // Work through the registrations as they stood when the trigger started.
      const snapshot = list.slice();
      const event: BusEvent = { name };
      for (const registration of snapshot) {
        if (registration.removed) continue;
        try {
          registration.callback(event, ...args);
        } catch (error) {
          report(`listener of "${name}" failed`, error);
        }
      }
    },
    on(name: string, callback: AnyListener) {
      const registration: Registration = { callback, removed: false };
      table.set(name, [...(table.get(name) ?? []), registration]);
      return () => removeWhere(name, (r) => r === registration);
    },
    off(name: string, callback: AnyListener) {
      removeWhere(name, (r) => r.callback === callback);
    },
    once(name: string, callback: AnyListener) {
      const registration: Registration = {
        removed: false,
        callback: (event: BusEvent, ...args: unknown[]) => {
          removeWhere(name, (r) => r === registration);
          callback(event, ...args);
        },
      };
      table.set(name, [...(table.get(name) ?? []), registration]);
    },
  };
  // The table types the names and arguments for callers; inside, a registration is just a callback.
  return emitter as unknown as EventEmitter<E>;
}

function defaultReport(message: string, error: unknown) {
  console.error(message, error);
}
