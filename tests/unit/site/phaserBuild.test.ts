/*
 * Checks the text replacement that turns `typeof` tests of known build flags into true or false.
 * Other `typeof` expressions stay untouched, including names that merely begin with a flag's name.
 */
import { describe, expect, it } from 'vitest';
import { withPhaserFlags } from '../../../tools/site/phaserBuild';

describe("the shipped engine's build flags", () => {
  it.each([
    ['if (typeof WEBGL_RENDERER)', 'if (false)'],
    ['if (!typeof WEBGL_RENDERER && typeof CANVAS_RENDERER)', 'if (!false && true)'],
    ['if (typeof FEATURE_SOUND) {}', 'if (true) {}'],
    ['if (typeof WEBGL_DEBUG)', 'if (false)'],
    // Left to run time, as in Phaser's own distribution.
    ['if (typeof PLUGIN_CAMERA3D)', 'if (typeof PLUGIN_CAMERA3D)'],
    ["if (typeof URL === 'function')", "if (typeof URL === 'function')"],
    ['typeof WEBGL_RENDERER_EXTRA', 'typeof WEBGL_RENDERER_EXTRA'],
  ])('%s -> %s', (source, built) => {
    expect(withPhaserFlags(source)).toBe(built);
  });
});
