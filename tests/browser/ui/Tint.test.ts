import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GameHarness, VIEWPORTS } from '../../support/game';

let harness: GameHarness;

beforeAll(async () => {
  harness = await GameHarness.open(VIEWPORTS.desktop);
  await harness.waitForMenu();
  await harness.page.waitForFunction(() => !(window as any).tindrel.TransitionScreen.instance.visible);
});

afterAll(async () => {
  expect(harness.pageErrors).toEqual([]);
  await harness.close();
});

describe('tint on the canvas renderer', () => {
  it('draws a tinted sprite in its colour, makes each copy once and puts the original back for white', async () => {
    const result = await harness.evaluate(({ game, tindrel }) => {
      const layer = game.windowLayer;
      const square = layer.add.sprite(200, 200, 'graphics', 'transitionSquare0000').setScale(8);
      const other = layer.add.sprite(0, 0, 'graphics', 'transitionSquare0000');
      tindrel.Tint.tint(square, 0xff8000);
      const keysAfterFirst = game.textures.getTextureKeys().length;
      tindrel.Tint.tint(other, 0xff8000);
      const shared = square.texture.key === other.texture.key;
      const keysAfterSecond = game.textures.getTextureKeys().length;
      // Re-tinting a tinted sprite starts from the original frame, not from the copy.
      tindrel.Tint.tint(other, 0x0000ff);
      const retinted = game.textures.getPixel(4, 4, other.texture.key, other.frame.name);
      game.loop.sleep();
      game.step(performance.now(), 16);
      const drawn = game.canvas.getContext('2d').getImageData(200, 200, 1, 1).data;
      const tintedSize = [square.width, square.height, square.displayWidth];
      tindrel.Tint.tint(square, 0xffffff);
      const restored = [square.texture.key, square.frame.name, tindrel.Tint.tintOf(square)];
      square.destroy();
      other.destroy();
      game.loop.wake();
      return {
        drawn: [...drawn],
        shared,
        newTextures: keysAfterSecond - keysAfterFirst,
        retinted: [retinted.r, retinted.g, retinted.b],
        tintedSize,
        restored,
      };
    });
    expect(result.drawn).toEqual([255, 128, 0, 255]);
    expect(result.shared).toBe(true);
    expect(result.newTextures).toBe(0);
    expect(result.retinted).toEqual([0, 0, 255]);
    expect(result.tintedSize).toEqual([16, 16, 128]);
    expect(result.restored).toEqual(['graphics', 'transitionSquare0000', 0xffffff]);
  });

  it('tints bitmap text from TextUtils through a tinted copy of the font page', async () => {
    const result = await harness.evaluate(({ game, tindrel }) => {
      const plain = tindrel.TextUtils.getBitmapText(
        '88',
        0,
        0,
        32,
        undefined,
        undefined,
        undefined,
        undefined,
        game.windowLayer,
      );
      const green = tindrel.TextUtils.getBitmapText('88', 0, 0, 32, 0x00ff00, 0, 1, undefined, game.windowLayer);
      // A fully opaque pixel of the page: the same place in the copy holds the tint colour times the glyph.
      const page = game.textures.get('roboto-condensed').getSourceImage();
      const canvas = document.createElement('canvas');
      canvas.width = page.width;
      canvas.height = page.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(page, 0, 0);
      const pixels = context.getImageData(0, 0, page.width, page.height).data;
      let index = 0;
      while (!(pixels[index + 3] === 255 && pixels[index] === 255)) index += 4;
      const x = (index / 4) % page.width;
      const y = Math.floor(index / 4 / page.width);
      const copied = game.textures.getPixel(x, y, green.texture.key);
      const out = {
        plain: plain.texture.key,
        green: green.texture.key,
        origin: [green.originX, green.originY],
        copied: [copied.r, copied.g, copied.b, copied.a],
        width: [plain.width, green.width],
      };
      plain.destroy();
      green.destroy();
      return out;
    });
    expect(result.plain).toBe('roboto-condensed');
    expect(result.green).not.toBe('roboto-condensed');
    expect(result.origin).toEqual([0, 1]);
    expect(result.copied).toEqual([0, 255, 0, 255]);
    expect(result.width[1]).toBe(result.width[0]);
  });
});
