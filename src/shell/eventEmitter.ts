export type Listener = (event: BusEvent, ...args: any[]) => void;

/** What every listener gets first. Listeners read the trigger's arguments that follow it. */
export interface BusEvent {
  name: string;
}

export interface EventEmitter {
  trigger(name: string, ...args: unknown[]): void;
  /** Gives back a function that removes exactly this registration. */
  on(name: string, callback: Listener): () => void;
  /** Removes every registration of this callback for the event. */
  off(name: string, callback: Listener): void;
  once(name: string, callback: Listener): void;
}

interface Registration {
  callback: Listener;
  removed: boolean;
}

export function createEventEmitter(
  report: (message: string, error: unknown) => void = defaultReport,
): EventEmitter {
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

  return {
    trigger(name, ...args) {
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
    on(name, callback) {
      const registration: Registration = { callback, removed: false };
      table.set(name, [...(table.get(name) ?? []), registration]);
      return () => removeWhere(name, (r) => r === registration);
    },
    off(name, callback) {
      removeWhere(name, (r) => r.callback === callback);
    },
    once(name, callback) {
      const registration: Registration = {
        removed: false,
        callback: (event, ...args) => {
          removeWhere(name, (r) => r === registration);
          callback(event, ...args);
        },
      };
      table.set(name, [...(table.get(name) ?? []), registration]);
    },
  };
}

function defaultReport(message: string, error: unknown) {
  console.error(message, error);
}
