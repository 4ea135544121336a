/*
 * Draws the frames for the game's buttons, the theme plates and the sound-sync slider, and hands
 * them back as one flat list. Round buttons go through round(), which turns a stem, a frame count
 * and a set of options into one or two frames. The wide pills go to pillButton(), while the plates
 * and slider parts are built directly from circles and rectangles. Stem and index together make a
 * frame's name, so a new entry needs a pair that is not yet in the list.
 */
import type { FrameSource } from '../../../tools/art/render';
import { darken, lighten } from '../../../tools/art/color';
import { circle, rect } from '../../../tools/art/svg';
import { frame, frameName, pillButton, roundButton, type RoundButton } from '../parts';
import { AMBER, GOLD, GOLD_DEEP, GREEN_OK, INK, RED, THEMES, WHITE } from '../palette';

/**
 * Leaves out pressed because round() sets it from the frame index.
 */
type Round = Omit<RoundButton, 'pressed'>;

/** A button stem: frame 0000 at rest, and 0001 pressed when the stem has two frames. */
function round(stem: string, count: 1 | 2, o: Round): FrameSource[] {
  // With a count of 1, i is only ever 0, so just the resting button is drawn; with 2, the second
  // frame gets pressed as true. pressed comes after the spread so that it wins over anything
  // carried in o.
  return Array.from({ length: count }, (_, i) =>
    frame(frameName(stem, i), o.size, o.size, (s) => roundButton(s, { ...o, pressed: i === 1 })),
  );
}

const BLUE_TOOL = '#3F7BEA';

export function buttonFrames(): FrameSource[] {
  const list: FrameSource[] = [];

  // Main menu: the black Play pill (a tile's colour), white round buttons beside it.
  for (const pressed of [false, true]) {
    // pressed is a fresh constant on each pass, so each drawing callback keeps its own value
    // whenever it is run.
    list.push(
      frame(frameName('buttonPlay', pressed ? 1 : 0), 300, 140, (s) =>
        pillButton(s, {
          width: 300,
          height: 140,
          bodyW: 276,
          bodyH: 118,
          face: 'ink',
          pressed,
          icon: 'play',
          iconSize: 72,
          iconDx: 3,
        }),
      ),
    );
  }
  // as const keeps face typed as 'white', where it would otherwise widen to string. Values after a
  // spread win, so the gamepad icon is 66, not 62.
  const menu = { size: 140, diameter: 122, face: 'white' as const, iconSize: 62 };
  list.push(...round('buttonLevelsMainMenu', 2, { ...menu, icon: 'playlist', iconWeight: 2.3 }));
  list.push(...round('buttonSettingsMainMenu', 2, { ...menu, icon: 'gear' }));
  list.push(...round('buttonMoreMainMenu', 2, { ...menu, icon: 'gamepad', iconSize: 66 }));

  // Songs menu back button: a white home button that sits on a plate of the theme's colour.
  list.push(
    ...round('buttonHomeMainMenu', 2, {
      size: 110,
      diameter: 98,
      face: 'white',
      icon: 'home',
      iconSize: 52,
      iconWeight: 2.5,
    }),
  );
  // The frame number is the theme's index in THEMES, so reordering the themes renumbers the
  // plates.
  THEMES.forEach((t, i) => {
    list.push(
      frame(frameName('buttonHomeLevelsMenu', i), 120, 120, (s) => {
        s.shadow(circle(60, 60, 56), 4, 4, 0.25, '#1a1030');
        // The gradient runs from y 4 to y 116, the circle's own top and bottom (60 − 56 and 60 +
        // 56).
        s.add(
          circle(60, 60, 56, {
            fill: s.linear(
              [
                [0, lighten(t.text, 0.18)],
                [1, darken(t.text, 0.08)],
              ],
              0,
              4,
              0,
              116,
            ),
          }),
        );
        // Radius 55 with a stroke of 2 covers 54 to 56, so the rim ends flush with the plate's
        // edge.
        s.add(circle(60, 60, 55, { fill: 'none', stroke: WHITE, 'stroke-opacity': 0.45, 'stroke-width': 2 }));
      }),
    );
  });

  // Settings window row.
  const row = { size: 116, diameter: 102, face: 'white' as const, iconSize: 58 };
  list.push(...round('buttonMenu', 1, { ...row, icon: 'list' }));
  list.push(...round('buttonRestart', 1, { ...row, icon: 'restart', iconWeight: 2.6 }));
  list.push(...round('buttonSoundOn', 1, { ...row, icon: 'soundOn', iconWeight: 2.3 }));
  list.push(...round('buttonSoundOff', 1, { ...row, icon: 'soundOff', iconWeight: 2.5 }));
  list.push(...round('buttonTutorial', 1, { ...row, icon: 'help', iconSize: 58 }));
  list.push(...round('buttonSoundSync', 1, { ...row, icon: 'metronome', iconSize: 62, iconWeight: 2.3 }));
  // The sound-sync slider: a pill track with a centre mark, and a round knob.
  list.push(
    frame(frameName('sliderTrack', 0), 440, 28, (s) => {
      s.add(rect(2, 4, 436, 20, { rx: 10, fill: INK, 'fill-opacity': 0.35 }));
      // Inset by 2 on each side, which leaves the dark pill beneath showing as a thin rim.
      s.add(rect(4, 6, 432, 16, { rx: 8, fill: WHITE, 'fill-opacity': 0.9 }));
      // 218.5 plus half the width of 3 gives 220, the middle of the 440 track.
      s.add(rect(218.5, 0, 3, 28, { rx: 1.5, fill: INK, 'fill-opacity': 0.55 }));
    }),
  );
  list.push(
    frame(frameName('sliderKnob', 0), 64, 64, (s) => {
      s.shadow(circle(32, 32, 24), 2, 3, 0.3, '#1a1030');
      s.add(circle(32, 32, 24, { fill: GOLD }));
      s.add(circle(32, 32, 23, { fill: 'none', stroke: GOLD_DEEP, 'stroke-width': 2 }));
    }),
  );
  list.push(
    ...round('buttonClose', 2, { size: 64, diameter: 54, face: 'white', icon: 'close', iconSize: 28, iconWeight: 2.8 }),
  );
  list.push(
    ...round('buttonCloseTutorial', 2, {
      size: 76,
      diameter: 64,
      face: 'white',
      icon: 'close',
      iconSize: 32,
      iconWeight: 2.8,
    }),
  );

  // Results window: white round buttons either side of the gold restart pill.
  const res = { size: 124, diameter: 110, face: 'white' as const, iconSize: 64 };
  list.push(...round('buttonMenuWhite', 1, { ...res, icon: 'list' }));
  list.push(...round('buttonNextWhite', 1, { ...res, icon: 'next', iconDx: 1 }));
  list.push(
    frame(frameName('buttonRestartWide', 0), 232, 124, (s) =>
      pillButton(s, {
        width: 232,
        height: 124,
        bodyW: 212,
        bodyH: 108,
        face: { fill: GOLD, deep: GOLD_DEEP },
        icon: 'restart',
        iconSize: 72,
        iconColor: INK,
        iconWeight: 2.6,
      }),
    ),
  );

  // Developer tools: small coloured buttons.
  list.push(
    ...round('buttonCreate', 1, {
      size: 88,
      diameter: 76,
      face: { fill: GREEN_OK, deep: darken(GREEN_OK, 0.3) },
      icon: 'plus',
      iconSize: 44,
      iconWeight: 3,
    }),
  );
  // Derives the deep shade from the fill, so a tool needs only one colour. dx stays 0 unless a
  // call gives it, as the play button does with 1.
  const tool = (stem: string, fill: string, name: string, dx = 0) =>
    round(stem, 1, {
      size: 36,
      diameter: 32,
      face: { fill, deep: darken(fill, 0.35) },
      icon: name,
      iconSize: 20,
      iconWeight: 2.6,
      iconDx: dx,
    });
  list.push(...tool('buttonDelete', RED, 'trash'));
  list.push(...tool('buttonRename', BLUE_TOOL, 'rename'));
  list.push(...tool('buttonEdit', AMBER, 'pencil'));
  list.push(...tool('buttonPlaySong', GREEN_OK, 'play', 1));
  return list;
}
