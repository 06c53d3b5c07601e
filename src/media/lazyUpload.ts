// The uploader's queue without flow.js in the tab's first download: the client loads once the page
// is idle, or at the first file, whichever comes first. Until then the queue keeps its listeners
// and files, and hands them over in order, so the first photo goes out as it would have.
import type Flow from '@flowjs/flow.js';
import type { FlowEvents } from '@flowjs/flow.js';
import { whenPageIdle } from '../platform/pageIdle';

/** What the uploader and the link preview's own image use of the chunked upload client. */
export type ChunkedQueue = Pick<
  Flow,
  'on' | 'files' | 'addFile' | 'addFiles' | 'upload' | 'removeFile' | 'cancel'
>;

export interface LazyUpload extends ChunkedQueue {
  /** The client, once loaded; loading it now if it has not begun. */
  loaded(): Promise<Flow>;
  /** Whether files handed over now wait for the client to load. */
  readonly waiting: boolean;
}

/** A queue over the client that `make` loads and configures; `make` runs at most once. */
export function createLazyUpload(make: () => Promise<Flow>): LazyUpload {
  let flow: Flow | null = null;
  let loading: Promise<Flow> | null = null;
  let cancelled = false;
  const listeners: [keyof FlowEvents, FlowEvents[keyof FlowEvents]][] = [];
  // What was asked before the client was there, in order.
  let asked: ((client: Flow) => void)[] = [];

  function loaded(): Promise<Flow> {
    loading ??= make().then(
      (client) => {
        for (const [event, callback] of listeners) client.on(event, callback);
        flow = client;
        const queued = asked;
        asked = [];
        if (!cancelled) queued.forEach((run) => run(client));
        return client;
      },
      (error: unknown) => {
        // Nothing was sent: what waited is dropped, and the next file tries the load again.
        loading = null;
        asked = [];
        throw error;
      },
    );
    return loading;
  }

  function whenLoaded(run: (client: Flow) => void) {
    if (flow) return run(flow);
    cancelled = false;
    asked.push(run);
    // Whoever handed files over hears of a failed load through loaded().
    loaded().catch(() => undefined);
  }

  void whenPageIdle().then(() => loaded().catch(() => undefined));

  return {
    loaded,
    get waiting() {
      return !flow && asked.length > 0;
    },
    get files() {
      return flow ? flow.files : [];
    },
    on(event, callback) {
      if (flow) flow.on(event, callback);
      else listeners.push([event, callback as FlowEvents[keyof FlowEvents]]);
    },
    addFile: (file, event) => whenLoaded((client) => client.addFile(file, event)),
    addFiles: (files, event) => {
      // The caller's list may change before the client is there.
      const list = Array.from(files);
      whenLoaded((client) => client.addFiles(list, event));
    },
    upload: () => whenLoaded((client) => client.upload()),
    removeFile: (file) => flow?.removeFile(file),
    cancel() {
      if (flow) flow.cancel();
      else {
        cancelled = true;
        asked = [];
      }
    },
  };
}
