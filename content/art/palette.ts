import { darken, lighten, mix } from '../../tools/art/color';

/** The five colour themes, in theme-index order (PINK 0 … BLUE 4); values as the game's theme tables. */
export const THEMES = [
  {
    name: 'PINK',
    top: '#FFA0C2',
    bottom: '#FF85C9',
    ui: '#8C3C60',
    text: '#D24A9F',
    title: '#943470',
    author: '#B8418B',
  },
  {
    name: 'ORANGE',
    top: '#FDCE67',
    bottom: '#FFA661',
    ui: '#A65E30',
    text: '#CD6725',
    title: '#804017',
    author: '#A6531E',
  },
  {
    name: 'GREEN',
    top: '#23D76A',
    bottom: '#60A823',
    ui: '#006334',
    text: '#09933D',
    title: '#0A6629',
    author: '#09933D',
  },
  {
    name: 'CYAN',
    top: '#61F0E2',
    bottom: '#44DDAC',
    ui: '#296661',
    text: '#239A94',
    title: '#165E5B',
    author: '#1F807B',
  },
  {
    name: 'BLUE',
    top: '#8AA7FF',
    bottom: '#75AAFD',
    ui: '#145BA8',
    text: '#4D70D7',
    title: '#314787',
    author: '#4361BA',
  },
] as const;

export type Theme = (typeof THEMES)[number];

/** The near-black of tiles and primary buttons, and the ink of icons on white. */
export const INK = '#1C1A26';
export const INK_SOFT = '#3A3650';
export const WHITE = '#FFFFFF';
export const GOLD = '#FFC83A';
export const GOLD_DEEP = '#E8940C';
export const RED = '#F23A4F';
export const RED_DEEP = '#C81A35';
export const GREEN_OK = '#22C55E';
export const AMBER = '#F5B400';
export const GREY_STAR = '#D9D5E2';

/** Tile colours of a theme: near-black with a trace of the theme's hue, so tiles read at a glance. */
export function tileColors(t: Theme) {
  const top = mix(INK, t.ui, 0.12);
  return {
    top,
    bottom: mix(INK, t.ui, 0.22),
    glow: lighten(t.text, 0.15),
    body: top,
  };
}

/** The bright colour of the hold wave: the theme's accent lifted toward its page colour. */
export function waveColors(t: Theme) {
  return { body: mix(t.text, t.bottom, 0.35), edge: lighten(t.bottom, 0.55), deep: darken(t.text, 0.1) };
}
