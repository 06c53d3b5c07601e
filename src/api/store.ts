import { isRecord } from './types';

export interface StoreUpdate {
  prev: Record<string, any>;
  store: Record<string, any>;
  change: Record<string, any>;
}

/** The in-memory copy of the user's data and the service's settings. */
export interface Store {
  getStore(): Record<string, any>;
  updateStore(record: unknown): StoreUpdate;
  setStore(record: unknown): void;
  clearStore(): void;
}

type Container = Record<string, any> | any[];

function isContainer(value: unknown): value is Container {
  return isRecord(value) || Array.isArray(value);
}

// Answers come from the network: a "__proto__" key of a parsed body must never reach a prototype.
const FORBIDDEN = '__proto__';

function own(target: Container, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(target, key) ? (target as any)[key] : undefined;
}

/** A copy that shares no record or list with the original. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) {
    const out: any[] = [];
    for (const key of Object.keys(value)) (out as any)[key] = deepCopy((value as any)[key]);
    out.length = value.length;
    return out as T;
  }
  if (isRecord(value)) {
    const out: Record<string, any> = {};
    for (const key of Object.keys(value)) if (key !== FORBIDDEN) out[key] = deepCopy(value[key]);
    return out as T;
  }
  return value;
}

/**
 * Merges `source` into `target` (a fresh copy owned by the caller): records key by key, lists
 * element by element by position, keeping stored elements past the end of the given list.
 */
function mergeInto(target: Container, source: Container): void {
  for (const key of Object.keys(source)) {
    if (key === FORBIDDEN) continue;
    const given = (source as any)[key];
    if (isContainer(given)) {
      const stored = own(target, key);
      // Like merges into like; a list cannot take a record's keys (a "length" key would break it).
      const alike = isContainer(stored) && Array.isArray(stored) === Array.isArray(given);
      const into = alike ? stored : Array.isArray(given) ? [] : {};
      mergeInto(into, given);
      (target as any)[key] = into;
    } else {
      (target as any)[key] = given;
    }
  }
}

/** The in-memory copy of the user's data and the service's settings, shared by every screen. */
export function createStore(): Store {
  // Replaced, never changed in place: a record handed out earlier keeps the values it had.
  let current: Record<string, any> = {};

  return {
    getStore: () => ({ ...current }),
    updateStore(record: unknown): StoreUpdate {
      const prev = { ...current };
      const change = isRecord(record) ? { ...record } : {};
      const next = deepCopy(current);
      if (isRecord(record)) mergeInto(next, record);
      current = next;
      return { prev, store: deepCopy(next), change };
    },
    setStore(record: unknown) {
      if (isRecord(record)) current = { ...record };
    },
    clearStore() {
      current = {};
    },
  };
}
