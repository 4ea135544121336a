/** Colour themes; frames that exist once per theme end in this digit. */
export enum BackgroundColor {
  PINK = 0,
  ORANGE = 1,
  GREEN = 2,
  CYAN = 3,
  BLUE = 4,
}
