import { endpoints } from '../api/endpoints';
import { createLazyUpload, type LazyUpload } from './lazyUpload';
import { createUploaderService, type UploaderService } from './uploaderService';
import { thumbnailUrl } from './uploaderState';
import { createImageShrinker, type ImageShrinker } from './shrinkInWorker';
import { isDecodableImage } from './shrinkToPng';
import type { PhotoRecord } from '../model/post';

export interface PhotoUploadOptions {
  /** A new file replaces the one before it (the link preview's own image). */
  singleFile?: boolean;
}

/** The photo uploader's shared service, and the one way to the service's photo upload and thumbnails. */
export interface MediaServices {
  uploaderService: UploaderService;
  /**
   * A chunked upload to the service's photo endpoint with the session token of this moment:
   * an element makes its own when it is made, and is made anew after a sign-in. The client itself
   * loads once the page is idle or at the first file.
   */
  createPhotoUpload(options?: PhotoUploadOptions): LazyUpload;
  /** The service's thumbnail of an uploaded photo. */
  photoThumbnailUrl(photo: PhotoRecord): string;
  /** An uploader's own shrinker (its worker starts at the first photo; `dispose` ends it). */
  createImageShrinker(): ImageShrinker;
  /** Whether a file decodes as a picture, checked without holding it at full size. */
  isDecodableImage(file: Blob): Promise<boolean>;
}

export interface MediaServicesDeps {
  /** The service's base URL. */
  apiUrl: string;
  getToken(): string | null;
}

export function createMediaServices(deps: MediaServicesDeps): MediaServices {
  return {
    uploaderService: createUploaderService(),
    createPhotoUpload: (options = {}) => {
      const settings = {
        target: deps.apiUrl + endpoints.uploadPhotos,
        token: deps.getToken(),
        singleFile: options.singleFile === true,
      };
      return createLazyUpload(() =>
        import('./flowUpload').then((flow) => flow.createChunkedUpload(settings)),
      );
    },
    photoThumbnailUrl: (photo) => thumbnailUrl(deps.apiUrl, photo),
    createImageShrinker,
    isDecodableImage,
  };
}
