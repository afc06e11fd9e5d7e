import type { AxiosInstance } from 'axios';
import { isSuccess, type HttpResponse } from '../core/HttpResponse';
import { Settings } from '../core/Settings';

/** The container of the image store that pictures are uploaded into. */
export const IMAGE_CONTAINER = 'profileimage/';

/** How long an upload may take before it counts as unanswered. */
export const UPLOAD_TIME_LIMIT_MS = 120_000;

/** The address at which the image store serves an uploaded picture (no token in it). */
export function imageAddress(fileName: string): string {
  return Settings.azureImagePath + IMAGE_CONTAINER + encodeURIComponent(fileName);
}

/**
 * Picture uploads to the image store, a container of Azure Blob Storage, with the
 * shared-access token of the build's settings. The request goes to the store itself,
 * outside the REST server's address, so the request interceptor puts no bearer or user
 * header on it and the spinner does not count it.
 */
export class AzureService {
  constructor(private readonly http: AxiosInstance) {}

  /**
   * Uploads the picture's bytes as a block blob named `fileName` with the content type
   * `fileType`. Resolves with no value when the store answers 200-299; any other answer,
   * or none (also after the time limit), rejects with no value. `accountId` plays no part
   * in the request.
   */
  async saveImage(
    imageData: Uint8Array,
    _accountId: number,
    fileName: string,
    fileType: string,
  ): Promise<void> {
    // The token is already in its query form ("...&sig=...%3D"): it is appended as it stands.
    const address = `${imageAddress(fileName)}?${Settings.azureImageToken}`;
    let response: HttpResponse;
    try {
      response = (await this.http.put(address, exactBytes(imageData), {
        headers: { 'x-ms-blob-type': 'BlockBlob', 'x-ms-blob-content-type': fileType },
        timeout: UPLOAD_TIME_LIMIT_MS,
        // The bytes go as they are: no JSON or text step.
        transformRequest: [(data: unknown) => data],
      })) as unknown as HttpResponse;
    } catch {
      throw undefined;
    }
    if (!isSuccess(response?.status)) throw undefined;
  }
}

/**
 * A buffer holding exactly the view's bytes. A typed array may be a window on a larger
 * buffer, and the HTTP client sends a view's whole buffer.
 */
function exactBytes(view: Uint8Array): ArrayBuffer {
  const copy = new Uint8Array(view.byteLength);
  copy.set(view);
  return copy.buffer;
}
