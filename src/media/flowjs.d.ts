// The parts of @flowjs/flow.js that this app uses; the package ships no types.
declare module '@flowjs/flow.js' {
  export interface FlowOptions {
    target?: string | ((file: FlowFile, chunk: FlowChunk, isTest: boolean) => string);
    headers?:
      | Record<string, string>
      | ((file: FlowFile, chunk: FlowChunk, isTest: boolean) => Record<string, string>);
    query?:
      | Record<string, unknown>
      | ((file: FlowFile, chunk: FlowChunk, isTest: boolean) => Record<string, unknown>);
    /**
     * Works together with forceChunkSize. With 524288 and a file of 1000000 bytes, forcing gives
     * two chunks, the second of 475712 bytes; without it the remainder is joined to the last full
     * chunk and the file goes out as one request above the chunk size.
     */
    chunkSize?: number;
    forceChunkSize?: boolean;
    simultaneousUploads?: number;
    singleFile?: boolean;
    fileParameterName?: string;
    progressCallbacksInterval?: number;
    withCredentials?: boolean;
    method?: 'multipart' | 'octet';
    testMethod?: string;
    uploadMethod?: string;
    testChunks?: boolean;
    prioritizeFirstAndLastChunk?: boolean;
    /**
     * When false, a file whose identifier is already in the queue is skipped silently.
     */
    allowDuplicateUploads?: boolean;
    maxChunkRetries?: number;
    /** Milliseconds before a failed chunk is sent again; null sends it at once. */
    chunkRetryInterval?: number | null;
    /**
     * A reply with one of these statuses fails the file at once; other failures are repeated until
     * maxChunkRetries is used up.
     */
    permanentErrors?: number[];
    successStatuses?: number[];
    /**
     * With null the client builds the identifier from size and name, so two different files that
     * share both would count as one.
     */
    generateUniqueIdentifier?: ((file: File) => string) | null;
  }

  export interface FlowChunk {
    /**
     * The chunk's index in its file, not a byte position: with chunks of 524288 bytes, offset 1
     * has startByte 524288.
     */
    offset: number;
    startByte: number;
    /**
     * Exclusive: the chunk's size is endByte minus startByte.
     */
    endByte: number;
    retries: number;
    xhr: XMLHttpRequest | null;
    status(): 'pending' | 'uploading' | 'reading' | 'success' | 'error';
    message(): string;
  }

  export interface FlowFile {
    flowObj: Flow;
    file: File;
    name: string;
    size: number;
    uniqueIdentifier: string;
    chunks: FlowChunk[];
    error: boolean;
    paused: boolean;
    /**
     * A fraction from 0 to 1, not a percentage.
     */
    progress(): number;
    isUploading(): boolean;
    isComplete(): boolean;
    cancel(): void;
    retry(): void;
    getExtension(): string;
  }

  export interface FlowEvents {
    /**
     * Returning false keeps the file out of the queue; returning nothing accepts it.
     */
    fileAdded: (file: FlowFile, event?: Event) => boolean | void;
    filesAdded: (files: FlowFile[], event?: Event) => boolean | void;
    filesSubmitted: (files: FlowFile[], event?: Event) => void;
    fileRemoved: (file: FlowFile) => void;
    fileProgress: (file: FlowFile, chunk: FlowChunk) => void;
    /**
     * The message is the body of the server's reply as text, so a caller that expects JSON has to
     * parse it.
     */
    fileSuccess: (file: FlowFile, message: string, chunk: FlowChunk) => void;
    fileError: (file: FlowFile, message: string, chunk: FlowChunk) => void;
    fileRetry: (file: FlowFile, chunk: FlowChunk) => void;
    uploadStart: () => void;
    /**
     * Fires when nothing is left to send, which includes files that ended in an error; it is no
     * proof of success.
     */
    complete: () => void;
    progress: () => void;
    error: (message: string, file: FlowFile, chunk: FlowChunk) => void;
  }

  export default class Flow {
    constructor(options?: FlowOptions);
    readonly support: boolean;
    /**
     * Required because the client fills in its defaults, so each option can be read back after
     * construction, as the media services tests do.
     */
    opts: Required<FlowOptions>;
    files: FlowFile[];
    on<K extends keyof FlowEvents>(event: K, callback: FlowEvents[K]): void;
    off<K extends keyof FlowEvents>(event?: K, callback?: FlowEvents[K]): void;
    addFile(file: File, event?: Event): void;
    addFiles(files: ArrayLike<File>, event?: Event): void;
    removeFile(file: FlowFile): void;
    upload(): void;
    cancel(): void;
    pause(): void;
    resume(): void;
    isUploading(): boolean;
    progress(): number;
    assignBrowse(
      nodes: Element | Element[],
      isDirectory?: boolean,
      singleFile?: boolean,
      attributes?: Record<string, string>,
    ): void;
    assignDrop(nodes: Element | Element[]): void;
    unAssignDrop(nodes: Element | Element[]): void;
    /**
     * Gives false, not undefined, when no file has this identifier.
     */
    getFromUniqueIdentifier(id: string): FlowFile | false;
  }

  export type { Flow };
}
