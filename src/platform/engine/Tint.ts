import Phaser from 'phaser';
import { colourKey, multiplyPixels } from './tintPixels';

/** What can be tinted: sprites and images by their frame, bitmap texts by their font page. */
export type Tintable = Phaser.GameObjects.Sprite | Phaser.GameObjects.Image | Phaser.GameObjects.BitmapText;

interface Origin {
  key: string;
  frame: string;
}

interface FrameData {
  trim: boolean;
  sourceSize: { w: number; h: number };
  spriteSourceSize: { x: number; y: number; w: number; h: number };
}

const WHITE = 0xffffff;
/** Tinted texture key → the texture and frame it was copied from. */
const origins = new Map<string, Origin>();
const applied = new WeakMap<Tintable, number>();

/**
 * Tints an object on the canvas renderer, which ignores `setTint`: the object is switched to a
 * tinted copy of its frame (or of its bitmap font's page), made once per colour and kept in the
 * texture manager. White puts the original back. After changing a tinted sprite's frame, tint it
 * again: the copy holds only the frame it was made from.
 */
export function tint(object: Tintable, colour: number): void {
  const textures = object.scene.sys.textures;
  const origin = origins.get(object.texture.key) ?? { key: object.texture.key, frame: sourceFrameName(object) };
  const rgb = colour & WHITE;
  applied.set(object, rgb);
  if (rgb === WHITE) {
    object.setTexture(origin.key, origin.frame);
    return;
  }
  const key = tintedCopy(textures, origin, rgb);
  if (key) object.setTexture(key, origin.frame);
}

/**
 * The frame the object is drawn from. A bitmap text not packed in an atlas draws its glyphs from
 * the whole page (its own frame is merely the first glyph's).
 */
function sourceFrameName(object: Tintable): string {
  if (object instanceof Phaser.GameObjects.BitmapText && !object.fromAtlas) return '__BASE';
  return object.frame.name;
}

/** The colour last given to `tint` (white when never tinted). */
export function tintOf(object: Tintable): number {
  return applied.get(object) ?? WHITE;
}

/** Key of the tinted copy of a frame, made on first request; null when the frame cannot be read. */
function tintedCopy(textures: Phaser.Textures.TextureManager, origin: Origin, colour: number): string | null {
  const key = origin.key + '#' + origin.frame + '#' + colourKey(colour);
  if (textures.exists(key)) return key;
  const frame = textures.getFrame(origin.key, origin.frame);
  const image = frame?.source.image as CanvasImageSource | undefined;
  if (!frame || !image || frame.cutWidth <= 0 || frame.cutHeight <= 0) return null;

  const canvas = document.createElement('canvas');
  canvas.width = frame.cutWidth;
  canvas.height = frame.cutHeight;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(
    image,
    frame.cutX,
    frame.cutY,
    frame.cutWidth,
    frame.cutHeight,
    0,
    0,
    frame.cutWidth,
    frame.cutHeight,
  );
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  multiplyPixels(pixels.data, colour);
  context.putImageData(pixels, 0, 0);

  const texture = textures.addCanvas(key, canvas);
  if (!texture) return null;
  if (origin.frame !== '__BASE') {
    // Same name, same trim and rotation as the original, so the object keeps its size and anchor.
    const copy = texture.add(origin.frame, 0, 0, 0, frame.cutWidth, frame.cutHeight);
    if (copy) {
      copy.rotated = frame.rotated;
      // The typings leave out the frame's atlas data; it is there at run time.
      const data = (frame as unknown as { data: FrameData }).data;
      if (data.trim) {
        const source = data.spriteSourceSize;
        copy.setTrim(data.sourceSize.w, data.sourceSize.h, source.x, source.y, source.w, source.h);
      }
    }
  }
  origins.set(key, origin);
  return key;
}
