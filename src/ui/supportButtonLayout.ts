// Where the draggable support button sits inside the body it floats over.

export const SUPPORT_BUTTON_SIZE = 54;
export const SUPPORT_BUTTON_RIGHT_GAP = 12;
export const SUPPORT_BUTTON_DEFAULT_TOP = 58;

export interface BodySize {
  width: number;
  height: number;
}

/** The button's top-left corner chosen by the user's last drag; null until the first drag. */
export interface StoredPosition {
  left: number | null;
  top: number | null;
}

export interface ButtonLayout {
  left: number;
  top: number;
  maxLeft: number;
  maxTop: number;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** A size that is not a finite number counts as unbounded and takes the screen's. */
function bounded(offered: number, screen: number): number {
  return Number.isFinite(offered) ? offered : screen;
}

export function layoutSupportButton(body: BodySize, stored: StoredPosition, screen: BodySize = body): ButtonLayout {
  const width = bounded(body.width, screen.width);
  const height = bounded(body.height, screen.height);
  const maxLeft = Math.max(width - SUPPORT_BUTTON_SIZE, 0);
  const maxTop = Math.max(height - SUPPORT_BUTTON_SIZE, 0);
  const left = clamp(stored.left ?? maxLeft - SUPPORT_BUTTON_RIGHT_GAP, 0, maxLeft);
  const top = clamp(stored.top ?? SUPPORT_BUTTON_DEFAULT_TOP, 0, maxTop);
  return { left, top, maxLeft, maxTop };
}

/**
 * One movement of a drag: it starts from where the last layout put the button (already held within the
 * body), so a drag past an edge never builds up a distance the user must drag back first.
 */
export function dragSupportButton(last: ButtonLayout, dx: number, dy: number): { left: number; top: number } {
  return { left: last.left + dx, top: last.top + dy };
}
