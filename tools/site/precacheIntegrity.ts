import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ManifestTransform } from 'workbox-build';

/** The subresource-integrity text of a file's bytes. */
export function integrityOf(bytes: Buffer): string {
  return 'sha384-' + createHash('sha384').update(bytes).digest('base64');
}

/**
 * Gives every precache entry the integrity of the file the build wrote, so the worker refuses a
 * download that does not match it (cut short by a deploy still uploading, or damaged on the way):
 * its install then fails and the running release stays.
 */
export function precacheIntegrity(outDir: string): ManifestTransform {
  return (entries) => {
    const warnings: string[] = [];
    const manifest = entries.map((entry) => {
      const file = join(outDir, decodeURIComponent(entry.url.split('?')[0]));
      if (!existsSync(file)) {
        warnings.push('No file for the precache entry ' + entry.url + '; it goes without integrity');
        return entry;
      }
      return { ...entry, integrity: integrityOf(readFileSync(file)) };
    });
    return { manifest, warnings };
  };
}
