import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IndexHtmlTransformContext, Plugin } from 'vite';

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

/** The text of a file the build wrote, from the bundle the page is made with. */
function builtText(context: IndexHtmlTransformContext, address: string): string | null {
  const output = context.bundle?.[address.replace(/^\.\//, '')];
  if (!output) return null;
  if (output.type === 'chunk') return output.code;
  return typeof output.source === 'string' ? output.source : Buffer.from(output.source).toString('utf8');
}

/**
 * The game's style sheet goes into the page (it is a few hundred bytes, and a sheet that never
 * arrives would hold the page blank, the splash included).
 */
function builtPage(html: string, context: IndexHtmlTransformContext): string {
  return html.replace(/<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (tag, address: string) => {
    const css = builtText(context, address);
    return css === null ? tag : '<style>' + css + '</style>';
  });
}

/** The game's scripts with the integrity of the files as written (the bundle's code is not yet final). */
function withScriptIntegrity(html: string, dir: string): string {
  return html.replace(
    /<script type="module"([^>]*) src="([^"]+)"><\/script>/g,
    (tag, attributes: string, address: string) => {
      const file = join(dir, address);
      if (!existsSync(file)) return tag;
      const integrity = 'sha384-' + createHash('sha384').update(readFileSync(file)).digest('base64');
      return `<script type="module"${attributes} src="${address}" integrity="${integrity}"></script>`;
    },
  );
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
    transformIndexHtml(built, context) {
      const html = builtPage(built, context);
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(html)}" />`;
      return html.replace(/<meta charset="utf-8" \/>/, (charset) => charset + '\n    ' + meta);
    },
    // Before the worker's precache list is made from the written files. A cut or damaged script
    // is then refused whole (and the splash says so) rather than run halfway.
    writeBundle: {
      sequential: true,
      handler(options) {
        const dir = options.dir ?? 'dist';
        const page = join(dir, 'index.html');
        if (existsSync(page)) writeFileSync(page, withScriptIntegrity(readFileSync(page, 'utf8'), dir));
      },
    },
  };
}
