import { describe, expect, it } from 'vitest';
import { loadNotificationPicture, type PictureLoading } from './notification_picture';

const URL_ = 'http://127.0.0.1:9/sign.webp';
const WEBP = new Uint8Array([82, 73, 70, 70]);

/** A host: what it answers a request that reads the reply (CORS), and one that does not. */
function host(cors: () => Promise<Response>, opaque: () => Promise<Response> = cors) {
  const modes: Array<RequestMode | undefined> = [];
  const io: PictureLoading = {
    fetch: async (_url, init) => {
      modes.push(init?.mode);
      return init?.mode === 'no-cors' ? opaque() : cors();
    },
    // Only the four bytes above decode here.
    decodes: async (blob) => new Uint8Array(await blob.arrayBuffer()).join() === WEBP.join(),
  };
  return { io, modes };
}

const refused = () => Promise.reject(new TypeError('Failed to fetch'));

describe('loadNotificationPicture', () => {
  it('gives the bytes of a host that allows the app, as a data address of their type', async () => {
    const { io, modes } = host(async () => new Response(WEBP, { headers: { 'Content-Type': 'image/webp' } }));
    expect(await loadNotificationPicture(URL_, io)).toBe('data:image/webp;base64,UklGRg==');
    expect(modes).toEqual(['cors']);
  });

  it.each([
    ['an error page', async () => new Response('{"error":"not found"}', { status: 404 })],
    [
      'bytes that are no picture',
      async () => new Response('hello', { headers: { 'Content-Type': 'image/png' } }),
    ],
  ])('fails on %s', async (_name, reply) => {
    await expect(loadNotificationPicture(URL_, host(reply).io)).rejects.toThrow(
      /not one that can be decoded/,
    );
  });

  it('hands the address itself on for a host that serves it without allowing the app to read it', async () => {
    const { io, modes } = host(refused, async () => new Response(null, { status: 200 }));
    expect(await loadNotificationPicture(URL_, io)).toBe(URL_);
    expect(modes).toEqual(['cors', 'no-cors']);
  });

  it('fails on a host that cannot be reached', async () => {
    await expect(loadNotificationPicture(URL_, host(refused).io)).rejects.toThrow(/could not be downloaded/);
  });

  it('asks nothing for an address that is not on the web', async () => {
    const { io, modes } = host(async () => new Response(WEBP));
    await expect(loadNotificationPicture('file:///etc/passwd', io)).rejects.toThrow(/not a web address/);
    expect(modes).toEqual([]);
  });
});
