import type Phaser from 'phaser';

/** Texture key of a one-pixel lossless WebP: present once loaded only where the browser decodes WebP. */
export const WEBP_PROBE_KEY = 'webp-probe';
export const WEBP_PROBE = 'data:image/webp;base64,UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==';

/**
 * The picture of an atlas: its WebP (a fraction of the bytes) where the browser decodes WebP,
 * else the PNG. Both hold the same page; the JSON is shared.
 */
export function atlasImage(textures: Phaser.Textures.TextureManager, name: string): string {
  return 'img/' + name + (textures.exists(WEBP_PROBE_KEY) ? '.webp' : '.png');
}
