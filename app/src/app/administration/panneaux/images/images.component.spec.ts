/*
 * Opens ImagesComponent on a stubbed route and a photo store whose answers are held back until the
 * test releases them. open() starts the screen, settles the requests in the chosen order and
 * returns the screen with the names asked and the log, so that display order can be checked apart
 * from arrival order.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog, flush } from '../../../core/testing/fake-api';
import { ImagesComponent } from './images.component';

const RADICAL = '7p1700000000000.jpg';

/** Opens the screen on the path's two values; the store answers, in the order given, the names it holds. */
async function open(nbr: string, held: string[], order: 'asked' | 'reversed' = 'asked') {
  const asked: string[] = [];
  const pending: Array<() => void> = [];
  const images = {
    getMediaPhoto: (name: string) =>
      new Promise<string>((resolve, reject) => {
        asked.push(name);
        // A name that is not held rejects, which is how a missing photo reaches the screen.
        pending.push(() => (held.includes(name) ? resolve('https://store/' + name) : reject(new Error('no ' + name))));
      }),
  };
  const params: Record<string, string> = { image: RADICAL, nbr };
  const log = new FakeLog();
  const screen = new ImagesComponent({ snapshot: { paramMap: { get: (k: string) => params[k] ?? null } } } as any, images as any, log as any);
  screen.ngOnInit();
  // Released only after ngOnInit has asked for all the photos; reversed, the surroundings come
  // first and face 1 last.
  (order === 'asked' ? pending : [...pending].reverse()).forEach((answer) => answer());
  await flush();
  return { screen, asked, log };
}

const faces = (screen: ImagesComponent) => screen.tab_image().map((p) => [p.lettre, p.url.replace('https://store/', '')]);

describe('support photos', () => {
  it('asks for n + radical for each face and "e" + radical, and shows them in face order whatever the arrival order', async () => {
    const all = [1, 2, 3].map((n) => n + RADICAL).concat('e' + RADICAL);
    const { screen, asked, log } = await open('3', all, 'reversed');
    expect(asked).toEqual(all);
    expect(faces(screen)).toEqual([
      ['A', '1' + RADICAL],
      ['B', '2' + RADICAL],
      ['C', '3' + RADICAL],
    ]);
    expect(screen.image_e()).toBe('https://store/e' + RADICAL);
    expect(log.lines.slice(0, 2)).toEqual([['image : ', RADICAL], ['nbr : ', 3]]);
  });

  // The columns are the count as the path gives it, the names held, the faces shown and the
  // surroundings' address. With 6 faces, seven names are asked and two held, so five failures
  // follow the two opening log lines. A count of x becomes 0, leaving only the surroundings to ask
  // for.
  it.each<[string, string, string[], string[][], string]>([
    ['leaves out a missing face, the others keep their letters', '3', ['2' + RADICAL, '3' + RADICAL], [['B', '2' + RADICAL], ['C', '3' + RADICAL]], ''],
    ['labels faces past the fifth without a letter', '6', ['5' + RADICAL, '6' + RADICAL], [['E', '5' + RADICAL], ['', '6' + RADICAL]], ''],
    ['shows the surroundings alone for a count that is not a number', 'x', ['e' + RADICAL], [], 'https://store/e' + RADICAL],
  ])('%s', async (_name, nbr, held, expected, env) => {
    const { screen, log } = await open(nbr, held);
    expect(faces(screen)).toEqual(expected);
    expect(screen.image_e()).toBe(env);
    // Each failure is written to the log.
    expect(log.lines.length - 2).toBe(screen.nombre_face + 1 - held.length);
  });
});
