/*
 * Gathers the frame lists of the separate art modules into titled groups for the main atlas, and
 * passes on the builders that stay outside it. Each call of graphicsGroups draws its frames anew.
 */
import type { FrameSource } from '../../tools/art/render';
import { buttonFrames } from './frames/buttons';
import { coverFrames } from './frames/covers';
import { menuFrames } from './frames/menus';
import { overlayFrames } from './frames/overlays';
import { playfieldFrames } from './frames/playfield';
import { hillFrame, moreGamesFrame, preloaderFrames, windowFrames } from './frames/standalone';
import { tutorialFrames } from './frames/tutorial';

/** The frames of the main atlas ("graphics"), grouped as the contact sheet shows them. */
export function graphicsGroups(): { title: string; frames: FrameSource[] }[] {
  return [
    { title: 'playfield', frames: playfieldFrames() },
    { title: 'hud, presenters, results, sparkles', frames: overlayFrames() },
    { title: 'buttons', frames: buttonFrames() },
    { title: 'menus', frames: [...menuFrames(), ...coverFrames()] },
    { title: 'tutorial, blast, editor', frames: tutorialFrames() },
  ];
}

/**
 * These are not part of graphicsGroups, so callers must ask for them separately.
 */
export { hillFrame, moreGamesFrame, preloaderFrames, windowFrames };
