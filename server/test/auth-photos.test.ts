/*
 * Tests storing and reading photos over HTTP: who may upload and read, which names and data are
 * refused, and what happens to uploads that stall. The server is started with a small photo limit
 * and short timeouts, so that oversized and stalled uploads can be tried quickly. Ordinary
 * requests go through the clients of `cast`, raw sockets play the stalled phones, and the
 * in-memory `files` of the photo store shows what was really kept. Photos stored by one test
 * remain for the next ones.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TIMEOUTS } from '../src/config.js';
import { UPLOADS_AT_ONCE } from '../src/routes/photos.js';
import { ApiClient, startTestServer } from './support.js';
import { JPEG, jpegDataUrl, jpegOf, startCast, type Cast } from './resource-fixtures.js';

let cast: Cast;
const MAX = 2000;
beforeAll(async () => {
  // Three uploads' worth of waiting must fit in a test's time, so the idle limit is 300 ms and the
  // limit for a whole photo 1500 ms.
  cast = await startCast({ photoMaxBytes: MAX, timeouts: { ...TIMEOUTS, bodyIdleMs: 300, photoMs: 1500 } });
});
afterAll(() => cast.server.close());

describe('photo store', () => {
  // Encoding turns '../a.jpg' into '..%2Fa.jpg'; sent plainly, the URL would be resolved before
  // leaving and the route would not see the name.
  const put = (c: ApiClient, name: string, data: unknown) => c.put(`/photos/${encodeURIComponent(name)}`, { data });

  it('stores a JPEG sent by an operator and gives it back to every signed-in user', async () => {
    const r = await put(cast.operator, '12p1700000000000.jpg', jpegDataUrl());
    expect(r.status).toBe(200);
    expect(r.body).toEqual([{ path: 'mediaPhotos/12p1700000000000.jpg' }]);
    for (const c of [cast.operator, cast.admin, cast.manager]) {
      // Plain fetch, because the test needs the raw bytes and the headers.
      const res = await fetch(`${cast.server.origin}/api/photos/12p1700000000000.jpg`, { headers: { cookie: c.cookie } });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      expect(res.headers.get('cache-control')).toMatch(/private/);
      expect(Buffer.from(await res.arrayBuffer())).toEqual(JPEG);
    }
    expect((await cast.admin.request('HEAD', '/photos/12p1700000000000.jpg')).status).toBe(200);
  });

  it('answers the photo saved last under a name', async () => {
    const second = jpegOf('again');
    await put(cast.operator, 'e1700000000001.jpg', jpegDataUrl());
    await put(cast.operator, 'e1700000000001.jpg', jpegDataUrl(second));
    const res = await fetch(`${cast.server.origin}/api/photos/e1700000000001.jpg`, { headers: { cookie: cast.admin.cookie } });
    expect(Buffer.from(await res.arrayBuffer())).toEqual(second);
  });

  it('answers 404 for a name never uploaded, 401 without a session, 403 for an upload by a non-operator', async () => {
    expect((await cast.admin.get('/photos/never.jpg')).status).toBe(404);
    expect((await cast.admin.request('HEAD', '/photos/never.jpg')).status).toBe(404);
    // This photo exists since the first test, so the 401 comes from the missing session and not
    // from the name.
    expect((await cast.anonymous.get('/photos/12p1700000000000.jpg')).status).toBe(401);
    expect((await put(cast.admin, 'a.jpg', jpegDataUrl())).status).toBe(403);
  });

  // The oversized photo starts with the bytes of a real JPEG and adds MAX more, so only its size
  // can refuse it.
  it.each([
    ['a name leaving the folder', '../a.jpg', jpegDataUrl(), 400],
    ['a name with a sub-folder', 'x/a.jpg', jpegDataUrl(), 400],
    ['a name that is not .jpg', 'a.png', jpegDataUrl(), 400],
    ['a PNG', 'a.jpg', `data:image/png;base64,${Buffer.from('\x89PNG\r\n').toString('base64')}`, 400],
    ['bytes that are not a JPEG under a JPEG data URL', 'a.jpg', `data:image/jpeg;base64,${Buffer.from('hello').toString('base64')}`, 400],
    ['bare base64 without its data URL prefix', 'a.jpg', JPEG.toString('base64'), 400],
    ['broken base64', 'a.jpg', 'data:image/jpeg;base64,/9j/!!!', 400],
    ['no data at all', 'a.jpg', undefined, 400],
    ['a photo over the size limit', 'a.jpg', jpegDataUrl(Buffer.concat([JPEG, Buffer.alloc(MAX)])), 413],
  ])('refuses %s', async (_what, name, data, status) => {
    const r = await put(cast.operator, name, data);
    expect(r.status).toBe(status);
    expect(r.body).toEqual(expect.objectContaining({ error: expect.any(String) }));
    expect(cast.server.photos.files.has('a.jpg')).toBe(false);
  });

  // Uploads that hold every place and then send nothing, or a byte now and then.
  it.each<[string, number | null]>([
    ['stop sending', null],
    ['send a byte now and then', 100],
  ])('gives the places back when uploads %s, so that other phones’ photos go on', async (_what, every) => {
    const { port } = new URL(cast.server.origin);
    // One socket for each upload the server takes at once. Each announces 1000 bytes and sends
    // only the start of the JSON, so the server keeps waiting for the rest.
    const stalled = Array.from({ length: UPLOADS_AT_ONCE }, (_, i) => {
      const socket = net.connect(Number(port), '127.0.0.1');
      socket.write(
        `PUT /api/photos/stall${i}.jpg HTTP/1.1\r\nhost: 127.0.0.1\r\ncookie: ${cast.operator.cookie}\r\n` +
          `content-type: application/json\r\ncontent-length: 1000\r\n\r\n{"data":"data:image/jpeg;base64,`,
      );
      // A byte every 100 ms stays within the 300 ms idle limit, so only the 1500 ms limit can end
      // this upload: about 15 bytes would have come by then, far from the 1000 announced.
      const trickle = every === null ? undefined : setInterval(() => socket.write('A'), every);
      // Read what the server says (its 408), or the socket never sees the end.
      const closed = new Promise<void>((resolve) => socket.resume().on('close', () => resolve()).on('error', () => undefined));
      return closed.finally(() => clearInterval(trickle));
    });
    // Lets the stalled uploads take their places first; otherwise the good photo could slip in
    // ahead and prove nothing.
    await new Promise((r) => setTimeout(r, 100));
    expect((await put(cast.operator, `after${every}.jpg`, jpegDataUrl())).status).toBe(200);
    // The store is looked at only once the server has closed all the stalled sockets.
    await Promise.all(stalled);
    expect([...cast.server.photos.files.keys()].some((n) => n.startsWith('stall'))).toBe(false);
  });

  it('refuses a body far over the limit with a JSON 413 before reading it whole', async () => {
    // 8000 bytes become 10668 base64 characters against a limit of 2000 bytes. They are no JPEG
    // either, yet the answer is 413: size is judged before content.
    const r = await put(cast.operator, 'big.jpg', jpegDataUrl(Buffer.alloc(MAX * 4, 0xff)));
    expect(r.status).toBe(413);
    expect(r.body).toEqual({ error: expect.any(String) });
  });
});
