/*
 * Checks the two pure functions behind the floating button's place: one turns a body size and a
 * stored position into a clamped layout, the other adds a movement to such a layout. A drag result
 * may lie past an edge; it is held inside the body only when it is passed back as the stored
 * position.
 */
import { dragSupportButton, layoutSupportButton } from './supportButtonLayout';

const unset = { left: null, top: null };

describe('layoutSupportButton', () => {
  // With width 400, `maxLeft` is 400 − 54 = 346, and the default left is 346 − 12 = 334. With
  // width 40, `maxLeft` is 0 and the default of −12 is raised to 0. With height 80, the default
  // top 58 drops to 80 − 54 = 26.
  it.each([
    ['a 400 × 800 body', { width: 400, height: 800 }, unset, { left: 334, top: 58 }],
    ['a body narrower than the button', { width: 40, height: 800 }, unset, { left: 0, top: 58 }],
    ['a body lower than its default top', { width: 400, height: 80 }, unset, { left: 334, top: 26 }],
    ['a stored position inside the body', { width: 400, height: 800 }, { left: 10, top: 500 }, { left: 10, top: 500 }],
    ['a stored position past the right and bottom edges', { width: 400, height: 800 }, { left: 999, top: 999 }, { left: 346, top: 746 }],
    ['a stored position past the left and top edges', { width: 400, height: 800 }, { left: -30, top: -5 }, { left: 0, top: 0 }],
  ])('places the button for %s', (_case, body, stored, expected) => {
    expect(layoutSupportButton(body, stored)).toMatchObject(expected);
  });

  it('takes the screen size when the offered size is unbounded', () => {
    expect(layoutSupportButton({ width: Infinity, height: Infinity }, unset, { width: 400, height: 800 })).toEqual({
      left: 334,
      top: 58,
      maxLeft: 346,
      maxTop: 746,
    });
  });

  it('keeps a stored position when the body shrinks, and holds the button inside it', () => {
    const stored = { left: 300, top: 700 };
    // Clamping to 200 − 54 = 146 leaves `stored` untouched, so the larger body gives 300 back.
    expect(layoutSupportButton({ width: 200, height: 400 }, stored)).toMatchObject({ left: 146, top: 346 });
    expect(layoutSupportButton({ width: 400, height: 800 }, stored)).toMatchObject({ left: 300, top: 700 });
  });
});

describe('dragSupportButton', () => {
  it('starts each movement from the held position, so dragging back from past an edge moves at once', () => {
    const body = { width: 400, height: 800 };
    // 334 + 200 = 534 is held at 346, and the next drag of −10 counts from 346, not from 534.
    const atEdge = layoutSupportButton(body, dragSupportButton(layoutSupportButton(body, unset), 200, 0));
    expect(atEdge.left).toBe(346);
    expect(layoutSupportButton(body, dragSupportButton(atEdge, -10, 0)).left).toBe(336);
  });

  it('keeps a too-narrow body\'s button at left 0 whichever way it is dragged', () => {
    const body = { width: 40, height: 800 };
    const start = layoutSupportButton(body, unset);
    expect(layoutSupportButton(body, dragSupportButton(start, 25, 0)).left).toBe(0);
    expect(layoutSupportButton(body, dragSupportButton(start, -25, 0)).left).toBe(0);
  });
});
