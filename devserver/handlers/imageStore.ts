import { http, HttpResponse } from 'msw';
import { saveChanges, table } from '../store';

/**
 * The upload token that the stand-in's image store accepts: the build's own setting, so
 * that a stand-in build uploads with what it holds. Empty where no build setting exists.
 */
export const STAND_IN_IMAGE_TOKEN: string = import.meta.env?.VITE_IMAGE_TOKEN ?? '';

/** One uploaded picture as the stand-in keeps it. */
export interface StoredBlob {
  name: string;
  contentType: string;
  /** The bytes as base64 text, so that the store can be saved as JSON. */
  data: string;
}

const CONTAINER = '/stand-in/images/profileimage/';

const refused = (status: number, text: string) => new HttpResponse(text, { status });

function blobName(url: URL): string {
  return decodeURIComponent(url.pathname.slice(url.pathname.indexOf(CONTAINER) + CONTAINER.length));
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(data: string): Uint8Array {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The picture uploaded under that name, if any. */
export function storedBlob(name: string): StoredBlob | undefined {
  return table<StoredBlob>('ImageBlob').find((blob) => blob.name === name);
}

/**
 * The image store's container "profileimage", as a blob store answers block-blob
 * uploads with a shared-access token: PUT creates or replaces the blob (201) when the
 * query is exactly the stand-in's token and "x-ms-blob-type" is "BlockBlob"; another
 * token is refused with 403. A request that carries the REST server's "Authorization" or
 * "CurrentUserId" header is refused with 400: those belong to the app's server only.
 * GET serves a stored blob with its content type, anyone may read it; 404 otherwise.
 */
export const imageStoreHandlers = [
  http.put(`*${CONTAINER}*`, async ({ request }) => {
    const url = new URL(request.url);
    if (request.headers.has('Authorization') || request.headers.has('CurrentUserId')) {
      return refused(400, 'The image store takes no server credentials.');
    }
    if (STAND_IN_IMAGE_TOKEN === '' || url.search.slice(1) !== STAND_IN_IMAGE_TOKEN) {
      return refused(403, 'AuthenticationFailed');
    }
    if (request.headers.get('x-ms-blob-type') !== 'BlockBlob') {
      return refused(400, 'x-ms-blob-type must be BlockBlob.');
    }
    const name = blobName(url);
    if (name === '' || name.includes('/')) return refused(400, 'InvalidResourceName');
    const blob: StoredBlob = {
      name,
      contentType: request.headers.get('x-ms-blob-content-type') || 'application/octet-stream',
      data: toBase64(new Uint8Array(await request.arrayBuffer())),
    };
    const blobs = table<StoredBlob>('ImageBlob');
    const index = blobs.findIndex((row) => row.name === name);
    if (index >= 0) blobs[index] = blob;
    else blobs.push(blob);
    await saveChanges();
    return new HttpResponse(null, { status: 201 });
  }),
  http.get(`*${CONTAINER}*`, ({ request }) => {
    const blob = storedBlob(blobName(new URL(request.url)));
    if (!blob) return refused(404, 'BlobNotFound');
    const bytes = fromBase64(blob.data);
    return new HttpResponse(bytes.buffer as ArrayBuffer, { headers: { 'Content-Type': blob.contentType } });
  }),
];
