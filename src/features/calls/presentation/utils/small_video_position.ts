export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export const SMALL_VIDEO_WIDTH = 100;
export const SMALL_VIDEO_HEIGHT = 140;
const EDGE_MARGIN = 16;
const TOP_LIMIT = 56;
/** The tile's bottom stays this far above the screen's bottom edge. */
const BOTTOM_GAP = 16;

const rightX = (screen: ScreenSize) => screen.width - SMALL_VIDEO_WIDTH - EDGE_MARGIN;

/** Top right, clear of the status bar. */
export function defaultSmallVideoPosition(screen: ScreenSize): Point {
  return { x: rightX(screen), y: TOP_LIMIT };
}

/** Where a drag puts the tile: its position at the start plus the pointer's movement. */
export function draggedSmallVideoPosition(start: Point, dx: number, dy: number): Point {
  return { x: start.x + dx, y: start.y + dy };
}

/**
 * A released tile goes to the nearer side (the middle counts as right) and stays at its
 * height, kept between the top limit and the bottom of the screen.
 */
export function snappedSmallVideoPosition(dropped: Point, screen: ScreenSize): Point {
  const centre = dropped.x + SMALL_VIDEO_WIDTH / 2;
  const x = centre < screen.width / 2 ? EDGE_MARGIN : rightX(screen);
  const bottomLimit = screen.height - SMALL_VIDEO_HEIGHT - BOTTOM_GAP;
  const y = Math.min(Math.max(dropped.y, TOP_LIMIT), Math.max(TOP_LIMIT, bottomLimit));
  return { x, y };
}
