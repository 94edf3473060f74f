import { Route, Routes } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { routes } from '../app.routes';

/** Every screen route of the app, with its full path and title, the lazily loaded tables included. */
async function screens(table: Routes, parent = ''): Promise<Array<[string, Route['title']]>> {
  const found: Array<[string, Route['title']]> = [];
  for (const route of table) {
    const path = [parent, route.path].filter(Boolean).join('/');
    const children = route.children ?? (route.loadChildren ? ((await route.loadChildren()) as Routes) : undefined);
    if (children) found.push(...(await screens(children, path)));
    else if (route.component || route.loadComponent) found.push([path, route.title]);
  }
  return found;
}

describe('screen titles', () => {
  // Loads every area's code, which takes a while when the whole suite compiles at once.
  it('names every screen route of every area', { timeout: 30_000 }, async () => {
    const all = await screens(routes);
    expect(all.length).toBeGreaterThan(50);
    expect(all.filter(([, title]) => typeof title !== 'string' || title.trim() === '').map(([path]) => path)).toEqual([]);
  });
});
