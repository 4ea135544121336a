import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const INLINE = (tag: 'script' | 'style') => new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g');

function hashesOf(html: string, tag: 'script' | 'style'): string[] {
  return [...html.matchAll(INLINE(tag))].map(
    (match) => `'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`,
  );
}

/**
 * The shipped page's policy: everything from the site itself, the page's own inline script and
 * style by their hashes, pictures also from the data and blob addresses the engine decodes
 * images through. Nothing else runs, loads or connects.
 */
export function contentSecurityPolicy(html: string): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashesOf(html, 'script')].join(' '),
    ["style-src 'self'", ...hashesOf(html, 'style')].join(' '),
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * Puts the policy into the built page as its first meta tag, with the hashes of the inline
 * script and style as the build wrote them. The development server injects its own scripts
 * and styles, so it goes without.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: 'tindrel-content-security-policy',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(html)}" />`;
      return html.replace(/<meta charset="utf-8" \/>/, (charset) => charset + '\n    ' + meta);
    },
  };
}
