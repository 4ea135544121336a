/**
 * The game's own words in English, by the keys the game asks the publisher's services for. Our
 * stand-in answers from this table; a publisher that ships its own translations answers instead.
 */
export const GAME_TEXTS: Readonly<Record<string, string>> = {
  'settings.resume': 'Resume',
  'settings.close': 'Close',
  'settings.home': 'Home',
  'settings.restart': 'Restart',
  'settings.sound': 'Sound',
  'settings.soundSync': 'Sound sync',
  'settings.tutorial': 'Tutorial',
  'settings.themes': 'Themes',
  'soundSync.title': 'Sound sync',
  'soundSync.hint': 'Tap along with the click',
  'soundSync.offset': 'Offset',
  'level.perfect': 'Perfect',
  'level.endless': 'Endless mode',
  'results.newBest': 'New best!',
  'results.perfectShare': 'Perfect',
  'results.scoreTip': 'Tap the tiles lower for more points',
  'menu.turnPhone': 'Turn your phone for a bigger field',
  'songs.difficulty': 'Difficulty',
};
