import type { KeyValueStore } from '../platform/ports';

export const DEBUG_MODE_KEY = 'debugMode';

export type DebugRecord = string | { method: string; data?: unknown };

export interface DebugService {
  setActive(active: boolean): void;
  isActive(): boolean;
  log(record: DebugRecord): void;
}

export interface DebugDeps {
  storage: KeyValueStore;
  /** Opens a "Debug" pop-up showing the text as preformatted text. */
  showDebugAlert(text: string): void;
  diagnostic?: (tag: string, record: unknown) => void;
}

// Field names that hold secrets; a record that carries one never shows it.
const SECRET_KEYS = new Set(['token', 'authtoken', 'pushtoken', 'registrationtoken']);

/** The text a debug pop-up shows: a text as it is, anything else as JSON indented by two spaces. */
export function formatDebugRecord(record: unknown): string {
  if (typeof record === 'string') return record;
  // Only ancestors count as cycles: the same record twice side by side is shown twice.
  const ancestors: unknown[] = [];
  function replacer(this: unknown, key: string, value: unknown) {
    if (key && SECRET_KEYS.has(key.toLowerCase())) return '[hidden]';
    if (typeof value === 'bigint') return value.toString();
    if (typeof value === 'function') return `[function ${value.name || 'anonymous'}]`;
    if (value instanceof Error) return { name: value.name, message: value.message };
    if (value && typeof value === 'object') {
      while (ancestors.length && ancestors[ancestors.length - 1] !== this) ancestors.pop();
      if (ancestors.includes(value)) return '[circular]';
      ancestors.push(value);
    }
    return value;
  }
  try {
    const text = JSON.stringify(record, replacer, 2);
    return text === undefined ? String(record) : text;
  } catch (error) {
    return `[record that cannot be shown as JSON: ${error instanceof Error ? error.message : String(error)}]`;
  }
}

export function createDebugService(deps: DebugDeps): DebugService {
  const diagnostic = deps.diagnostic ?? ((tag, record) => console.debug(tag, record));
  return {
    setActive(active) {
      deps.storage.set(DEBUG_MODE_KEY, active === true ? 'true' : 'false');
    },
    isActive() {
      return deps.storage.get(DEBUG_MODE_KEY) === 'true';
    },
    log(record) {
      if (!this.isActive()) return;
      const text = formatDebugRecord(record);
      diagnostic('debug', text);
      deps.showDebugAlert(text);
    },
  };
}
