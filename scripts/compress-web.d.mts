/** Writes .br and .gz copies beside the text files under `dir`; returns how many were written. */
export function compressWebDir(dir: string): number;
