/*
 * Tests ImagesService through a real PhotoStore, with only the HTTP client and the log replaced,
 * so the address building and the folder check are covered too. The setup returns the recorded
 * calls and log lines, which show whether a request was sent and whether the log line followed it.
 */
import { HttpErrorResponse, HttpResponse } from './http';
import { of, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { GlobalVariable } from './global-variable';
import { ImagesService } from './images.service';
import { PhotoStore } from './photo-store';
import { loadSettings } from './settings';

/** Answers PUT with success unless told otherwise, and HEAD with 200 for the names it holds. */
function setup(opts: { stored?: string[]; uploadFails?: boolean } = {}) {
  const calls: Array<{ verb: string; url: string; body?: unknown }> = [];
  // Fixed at setup: a PUT does not add to it, so a name must be listed here for HEAD to find it.
  const stored = new Set(opts.stored ?? []);
  const http = {
    put(url: string, body: unknown) {
      calls.push({ verb: 'PUT', url, body });
      return opts.uploadFails ? throwError(() => new HttpErrorResponse({ status: 500 })) : of(new HttpResponse({ status: 204 }));
    },
    head(url: string) {
      calls.push({ verb: 'HEAD', url });
      // Undoes the store's encodeURIComponent, so names compare as the test wrote them:
      // "a%2Fb.jpg" is looked up as "a/b.jpg".
      const name = decodeURIComponent(url.split('/photos/')[1]);
      return stored.has(name) ? of(new HttpResponse({ status: 200 })) : throwError(() => new HttpErrorResponse({ status: 404 }));
    },
  };
  const logged: unknown[][] = [];
  const gv = new GlobalVariable().configure(loadSettings('https://ketro.test'));
  const images = new ImagesService(new PhotoStore(http as never, gv), { log: (...a: unknown[]) => logged.push(a) } as never);
  return { images, calls, logged };
}

describe('ImagesService', () => {
  it('uploads a data URL to the name under the photo folder, then logs it', async () => {
    const { images, calls, logged } = setup();
    await images.uploadToStorage('mediaPhotos/12T.jpg', 'data:image/jpeg;base64,AAAA');
    expect(calls).toEqual([{ verb: 'PUT', url: 'https://ketro.test/api/photos/12T.jpg', body: { data: 'data:image/jpeg;base64,AAAA' } }]);
    expect(logged).toEqual([['Uploaded a data_url string!']]);
  });

  // The first case fails on the server's 500. The second throws while the address is built, before
  // any PUT, and still arrives as a rejection because upload is async.
  it.each([
    ['the store refuses it', { uploadFails: true }, 'mediaPhotos/a.jpg'],
    ['the path is outside the photo folder', {}, 'other/a.jpg'],
  ])('rejects without the log line when %s', async (_label, opts, path) => {
    const { images, logged } = setup(opts);
    await expect(images.uploadToStorage(path, 'data:,x')).rejects.toBeTruthy();
    expect(logged).toEqual([]);
  });

  it('gives the address of a stored photo by its bare name', async () => {
    const { images, calls } = setup({ stored: ['e7p1.jpg'] });
    await expect(images.getMediaPhoto('e7p1.jpg')).resolves.toBe('https://ketro.test/api/photos/e7p1.jpg');
    // Only the existence check goes out; the picture itself is not fetched.
    expect(calls.map((c) => c.verb)).toEqual(['HEAD']);
  });

  // The empty name asks for the address ending in "/photos/", and the slash in "a/b.jpg" is
  // encoded into a single path segment; neither is in the stored set, so HEAD answers 404.
  it.each([['never-uploaded.jpg'], [''], ['a/b.jpg']])('fails for %j, which the store does not hold', async (name) => {
    const { images } = setup({ stored: ['12T.jpg'] });
    await expect(images.getMediaPhoto(name)).rejects.toBeTruthy();
  });
});
