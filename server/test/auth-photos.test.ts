import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientHashOf } from '../src/passwords.js';
import { ApiClient, startTestServer } from './support.js';
import { JPEG, jpegDataUrl, jpegOf, startCast, type Cast } from './resource-fixtures.js';

let cast: Cast;
const MAX = 2000;
beforeAll(async () => {
  cast = await startCast({ photoMaxBytes: MAX });
});
afterAll(() => cast.server.close());

const signInPath = (login: string, password: string) => `/users/${encodeURIComponent(login)}/${clientHashOf(password)}`;

describe('sign-in', () => {
  it('answers the user without its password and opens an HttpOnly, SameSite=Strict session', async () => {
    const c = cast.server.anonymous();
    const r = await c.get(signInPath('mgr', 'mgr-pw'));
    expect(r.status).toBe(200);
    expect(r.body).toEqual([
      { id_u: cast.ids.manager, fk_regie_id: cast.regie, nom: 'MGR', prenom: 'Test', numero_cni: expect.any(String), email: 'mgr@example.test', type: 2, login: 'mgr', phone: '0102030405' },
    ]);
    const cookie = r.headers.get('set-cookie')!;
    expect(cookie).toMatch(/^ketro_sid=[\w-]{20,};/);
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Strict/i);
    expect(cookie).toMatch(/Path=\//);
    expect(cookie).not.toMatch(/Secure/i);
    expect((await c.get('/annonceurs')).status).toBe(200);
  });

  it('marks the cookie Secure when a trusted proxy says the request came over HTTPS, and believes no one else', async () => {
    const forwarded = { 'x-forwarded-proto': 'https' };
    const direct = await cast.server.anonymous().request('GET', signInPath('op', 'op-pw'), undefined, forwarded);
    expect(direct.headers.get('set-cookie')).not.toMatch(/Secure/i);
    const proxied = await startTestServer({ trustProxy: true });
    try {
      await proxied.seedUser({ login: 'op', password: 'op-pw', type: 0 });
      const r = await proxied.anonymous().request('GET', signInPath('op', 'op-pw'), undefined, forwarded);
      expect(r.headers.get('set-cookie')).toMatch(/Secure/i);
    } finally {
      await proxied.close();
    }
  });

  it.each([
    ['a wrong password', signInPath('op', 'nope')],
    ['an unknown login', signInPath('ghost', 'op-pw')],
    ['the stored form instead of the hash', `/users/op/scrypt`],
    ['a login differing in case', signInPath('OP', 'op-pw')],
  ])('answers [] and no session for %s', async (_what, path) => {
    const c = cast.server.anonymous();
    const r = await c.get(path);
    expect(r.status).toBe(200);
    expect(r.body).toEqual([]);
    expect(r.headers.get('set-cookie')).toBeNull();
    expect((await c.get('/annonceurs')).status).toBe(401);
  });

  it('signs in a login holding "/", "?", "#" and spaces, sent percent-encoded', async () => {
    await cast.server.seedUser({ login: 'a. de/la?x#y ', password: 'pw', type: 0 });
    expect((await cast.server.anonymous().get(signInPath('a. de/la?x#y ', 'pw'))).body).toHaveLength(1);
  });

  it('ends the session when the login screen opens', async () => {
    const c = await cast.server.signIn('adm', 'adm-pw');
    const r = await c.del('/session');
    expect(r.status).toBe(200);
    expect(r.body).toEqual([]);
    expect(r.headers.get('set-cookie')).toMatch(/ketro_sid=;.*(Max-Age=0|Expires=Thu, 01 Jan 1970)/i);
    // The server forgets it too: replaying the old cookie does not work.
    const replay = new ApiClient(cast.server.origin + '/api');
    replay.cookie = c.cookie;
    expect((await replay.get('/users')).status).toBe(401);
  });

  it('tells the sign-in of the login "name" from the name lookup sharing its path', async () => {
    const id = await cast.server.seedUser({ login: 'name', password: 'pw', type: 0, nom: 'Ndongo' });
    const anon = cast.server.anonymous();
    expect((await anon.get(signInPath('name', 'pw'))).body).toEqual([expect.objectContaining({ id_u: id, login: 'name' })]);
    expect((await anon.get(signInPath('name', 'wrong'))).body).toEqual([]);
    expect((await cast.admin.get('/users/name/Ndongo')).body).toEqual([expect.objectContaining({ id_u: id })]);
    expect((await cast.server.anonymous().get('/users/name/Ndongo')).status).toBe(401);
    expect((await cast.operator.get('/users/name/Ndongo')).status).toBe(403);
  });
});

describe('photo store', () => {
  const put = (c: ApiClient, name: string, data: unknown) => c.put(`/photos/${encodeURIComponent(name)}`, { data });

  it('stores a JPEG sent by an operator and gives it back to every signed-in user', async () => {
    const r = await put(cast.operator, '12p1700000000000.jpg', jpegDataUrl());
    expect(r.status).toBe(200);
    expect(r.body).toEqual([{ path: 'mediaPhotos/12p1700000000000.jpg' }]);
    for (const c of [cast.operator, cast.admin, cast.manager]) {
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
    expect((await cast.anonymous.get('/photos/12p1700000000000.jpg')).status).toBe(401);
    expect((await put(cast.admin, 'a.jpg', jpegDataUrl())).status).toBe(403);
  });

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

  it('refuses a body far over the limit with a JSON 413 before reading it whole', async () => {
    const r = await put(cast.operator, 'big.jpg', jpegDataUrl(Buffer.alloc(MAX * 4, 0xff)));
    expect(r.status).toBe(413);
    expect(r.body).toEqual({ error: expect.any(String) });
  });
});
