import type { CoreServices } from '../shell/services';
import type { SessionServices } from '../api/sessionServices';
import { createUploaderService } from './uploaderService';

/** What a queue of the chunked upload client needs to take a file. */
export interface UploadQueue {
  addFile(file: File): void;
}

export interface UploaderService {
  setInProgressState(inProgress: boolean): void;
  getInProgressState(): boolean;
  validateQuantity(count: number): boolean;
  validateSize(bytes: number): boolean;
  validateFileType(extension: string): boolean;
  saveEditedPhoto(dataUrl: string, queue: UploadQueue): void;
}

/** The photo uploader's shared service. */
export interface MediaServices {
  uploaderService: UploaderService;
}

export function createMediaServices(_core: CoreServices & SessionServices): MediaServices {
  return { uploaderService: createUploaderService() };
}
