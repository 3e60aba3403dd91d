import { errorText } from './log';

/** The longest wait for a notification's picture. */
export const PICTURE_TIMEOUT_MS = 15_000;

export interface PictureLoading {
  fetch: typeof fetch;
  /** Whether the bytes decode as a picture. */
  decodes: (picture: Blob) => Promise<boolean>;
}

async function decodesAsPicture(picture: Blob): Promise<boolean> {
  try {
    (await createImageBitmap(picture)).close();
    return true;
  } catch {
    return false;
  }
}

const BROWSER: PictureLoading = {
  fetch: (...args) => globalThis.fetch(...args),
  decodes: decodesAsPicture,
};

/** Bytes as a data address of their type. */
function dataAddress(bytes: Uint8Array, type: string): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:${type};base64,${btoa(binary)}`;
}

/**
 * Downloads a notification's picture, in the service worker: its requests are not bound by the
 * page's content policy, so a picture may come from any host. A host that lets the app read its
 * reply gives the bytes, whatever the status, and they must decode as a picture: the notification
 * shows them as a data address. A host that does not (no CORS) is asked again without reading: a
 * reply means it serves the address, and the notification system draws the picture from there. A
 * host that cannot be reached, bytes that are no picture, or a wait past 15 seconds fail.
 */
export async function loadNotificationPicture(url: string, io: PictureLoading = BROWSER): Promise<string> {
  const protocol = new URL(url).protocol;
  if (protocol !== 'https:' && protocol !== 'http:') throw new Error(`not a web address: ${protocol}`);
  const signal = AbortSignal.timeout(PICTURE_TIMEOUT_MS);
  let response: Response;
  try {
    response = await io.fetch(url, { mode: 'cors', credentials: 'omit', signal });
  } catch (error) {
    if (signal.aborted) throw new Error(`the picture did not come within ${PICTURE_TIMEOUT_MS} ms`);
    try {
      await io.fetch(url, { mode: 'no-cors', credentials: 'omit', signal });
    } catch {
      throw new Error(`the picture could not be downloaded: ${errorText(error)}`);
    }
    return url;
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  const given = response.headers.get('Content-Type') ?? '';
  const type = given.startsWith('image/') ? given : 'image/png';
  if (!(await io.decodes(new Blob([bytes], { type })))) {
    throw new Error(`the picture is not one that can be decoded (HTTP ${response.status})`);
  }
  return dataAddress(bytes, type);
}
