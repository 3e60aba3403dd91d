import { cpSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder the browser tests' CDN serves: a copy of the CDN's folder made for the run, so that a
 * test may change a file on the CDN (a handbook updated there) without touching the repository.
 */
export const CDN_COPY_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'e2e-cdn');

/** Makes the copy afresh from `source`. */
export function copyCdnFolder(source: string): void {
  rmSync(CDN_COPY_DIR, { recursive: true, force: true });
  cpSync(source, CDN_COPY_DIR, { recursive: true });
}

/** A file of the copy, by its folder and name ("handbook", "texas-car.pdf"). */
export function cdnCopyFile(folder: string, name: string): string {
  return join(CDN_COPY_DIR, folder, name);
}
