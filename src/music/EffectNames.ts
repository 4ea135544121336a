/** The game's eleven sound effects, by the names of their files under sound/. */
export const EFFECT_NAMES = [
  'albumClosing',
  'albumOpening',
  'Click',
  'Failure',
  'HeartPickUp',
  'HeartUsage',
  'Results',
  'scoresCounting',
  'star01',
  'star02',
  'star03',
] as const;

export type EffectName = (typeof EFFECT_NAMES)[number];

/** The menus' own: album panels and button clicks. */
const MENU_EFFECTS: ReadonlySet<EffectName> = new Set(['albumClosing', 'albumOpening', 'Click']);

/** What a level (and the tutorial) plays besides the piano: wrong taps, hearts, the results window. */
export const LEVEL_EFFECTS: readonly EffectName[] = EFFECT_NAMES.filter((name) => !MENU_EFFECTS.has(name));
