import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { ManifestTransform } from 'workbox-build';

/** Where the build under way writes the site (a build may name another folder than the config's). */
let siteDir = 'dist';

/** The subresource-integrity text of a file's bytes. */
export function integrityOf(bytes: Buffer): string {
  return 'sha384-' + createHash('sha384').update(bytes).digest('base64');
}

/** Tells `precacheIntegrity` where the build writes. */
export function precacheIntegrityPlugin(): Plugin {
  return {
    name: 'tindrel-precache-integrity',
    apply: 'build',
    configResolved(config) {
      siteDir = resolve(config.root, config.build.outDir);
    },
  };
}

/**
 * Gives every precache entry the integrity of the file the build wrote, so the worker refuses a
 * download that does not match it (cut short by a deploy still uploading, or damaged on the way):
 * its install then fails and the running release stays.
 */
export const precacheIntegrity: ManifestTransform = (entries) => {
  const warnings: string[] = [];
  const manifest = entries.map((entry) => {
    const file = join(siteDir, decodeURIComponent(entry.url.split('?')[0]));
    if (!existsSync(file)) {
      warnings.push('No file for the precache entry ' + entry.url + '; it goes without integrity');
      return entry;
    }
    return { ...entry, integrity: integrityOf(readFileSync(file)) };
  });
  return { manifest, warnings };
};
