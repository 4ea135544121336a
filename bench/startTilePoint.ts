// Runs in the page: the game and its classes are on window.

/** The start tile's middle in page pixels, once the field is up and waiting. */
export function startTilePoint(): { x: number; y: number } | null {
  const { game, tindrel } = window as any;
  const level = game.scene.getScene('Level');
  const field = level?.tileManager;
  if (!field?.playbackEnabled || field.alpha < 1) return null;
  const start = field.tiles.find((tile: any) => tile instanceof tindrel.StartTile && !tile.isPressed);
  if (!start) return null;
  const scale = tindrel.CustomScaleManager.SCALE_X;
  const rect = game.canvas.getBoundingClientRect();
  const canvasX = level.container.x + start.getScreenX() * scale;
  const canvasY = level.container.y + (start.getScreenY() - 140) * scale;
  return {
    x: rect.left + (canvasX * rect.width) / game.canvas.width,
    y: rect.top + (canvasY * rect.height) / game.canvas.height,
  };
}
