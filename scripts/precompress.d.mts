/** Writes `.br` and `.gz` copies of the compressible files of dir; answers how many files were done. */
export function precompress(dir: string): Promise<number>;
