// Types of post-build.mjs, for the browser tests that re-stamp a copied build.
export function loadedAtOnce(dir: string, withPreloads?: boolean): Set<string>;
export function stampServiceWorker(dir: string, alsoInShell?: string[]): string;
export function postBuild(dir: string, metafile: unknown): string;
