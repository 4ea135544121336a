/** `vite --mode editor` (npm run editor, build:editor) builds the developer's game; tools under Node have no env. */
const EDITOR_BUILD = (import.meta as { env?: { MODE?: string } }).env?.MODE === 'editor';

/** Every tunable value and developer switch of the game. Lengths are design pixels of the 640 × 960 screen. */
export class Settings {
  static WINDOW_BACKGROUND_ALPHA = 0.85;
  static DEFAULT_FONT_FAMILY = 'Roboto Condensed';
  static ROBOTO_BITMAP = 'roboto-condensed';
  static GAME_ATLAS = 'graphics';
  static WINDOWS_ATLAS = 'windows';
  static PRELOADER_ATLAS = 'preloader';
  static TILE_WIDTH = 160;
  static TILE_HEIGHT = 280;
  static BPM_ACCELERATION = 1;
  static PREDICTION_TIME = 0.04;
  /**
   * Most pixels the canvas's backing store may have: its raster, copy and composite each frame
   * grow with them. A phone at 2 canvas pixels per page pixel stays under it.
   */
  static CANVAS_PIXEL_BUDGET = 1_400_000;
  /**
   * The canvas is at most this much wider than high on a desktop; a wider page shows its own
   * background beside it. Nothing of a screen is drawn further out there.
   */
  static MAX_CANVAS_ASPECT = 4 / 3;
  /** The same on a phone or tablet: held sideways, its layouts use the width up to twice the height. */
  static MAX_CANVAS_ASPECT_MOBILE = 2;
  static PERFECT_LINE_MARGIN_BOTTOM = 320;
  /** Follows the tile height: the start tile and the play line move with it. */
  static get START_TILE_DISPLACEMENT_Y(): number {
    return Settings.TILE_HEIGHT / 2;
  }
  static LONG_TILE_ACTIVATOR_DISTANCE = 50;
  static LONG_TILE_ACTIVATOR_HEIGHT = 80;
  static HUMAN_REACTION_TIME = 0.1;
  static TILE_TAP_BONUS_DISTANCE_FACTOR = 0.25;
  static MISS_CLICK_RESULTS_WINDOW_DELAY = 1.1;
  static SKIPPED_TILE_RESULTS_WINDOW_DELAY = 1.6;
  static ALBUMS_CONTAINER_Y = 10;
  static DISTANCE_BETWEEN_ALBUMS = 10;
  static DISTANCE_BETWEEN_SONGS = 12;
  static ALBUM_PANEL_HEIGHT = 170;
  static SONG_PANEL_HEIGHT = 140;
  static EDITOR_TILE_WIDTH = 80;
  static EDITOR_TILE_HEIGHT = 140;
  static STARTED_FROM_EDITOR = false;
  static TILE_MERGE_THRESHOLD = 0.05;
  static TUTORIAL_SPEED = 2;
  static TILE_MIN_REWARD = 1;
  static TILE_MAX_REWARD = 4;
  static STARS_MILESTONES: readonly number[] = [0.39, 0.74, 0.89];
  static IS_MOBILE = false;
  static IS_DESKTOP = true;
  static DEBUG_MODE = EDITOR_BUILD;
  static FORCE_DISPLAY_DEBUG_INFO = false;
  static ENABLE_TILES_CACHING = true;
  static LOAD_SONGS_FROM_LOCALSTORAGE = true;
  static UNLOCK_ALL_SONGS = false;
  static ENABLE_API = true;
  // Copied once from DEBUG_MODE; switching DEBUG_MODE later leaves these alone.
  static AUTOPLAY_ENABLED = Settings.DEBUG_MODE;
  static GOD_MODE = Settings.DEBUG_MODE;
  static GAME_VERSION = '1.06';
  static VERSION_ID = 'text.no_caching';
  static ENABLE_ACCELERATION = true;
  static LOCAL_STORAGE_KEY = 'tindrel_1.0';
}
