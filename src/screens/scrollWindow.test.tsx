/*
 * Pure checks of the row-range arithmetic and of the scroll store's notifications; nothing is
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { createScrollWindow, visibleRange } from './scrollWindow';

describe('the rows a long list draws', () => {
  // A list 300 points down the body, rows of 67 points, a body 700 points high.
  it.each<[string, number, number, [number, number]]>([
    ['at the top', 0, 200, [0, 24]],
    ['a screen down', 700, 200, [0, 32]],
    ['halfway', 6700, 200, [80, 120]],
    ['at the end', 13000, 200, [176, 200]],
    ['past the end of a short list', 13000, 20, [20, 20]],
    ['a list that is all on view', 0, 5, [0, 5]],
  ])('%s', (_case, offset, count, range) => {
    expect(visibleRange({ offset, height: 700 }, 300, 67, count)).toEqual(range);
  });

  it('moves by steps: a scroll of a row or two keeps the same range', () => {
    // Offsets 6700 and 6767 give rows 83 to 118 and 84 to 119 with overscan, both widened to 80 to
    // 120 by steps of 8; 7300 gives 88 to 128.
    const at = (offset: number) => visibleRange({ offset, height: 700 }, 300, 67, 200);
    expect(at(6700)).toEqual(at(6767));
    expect(at(6700)).not.toEqual(at(7300));
  });

  it('tells its readers only of a change', () => {
    const scroll = createScrollWindow();
    let heard = 0;
    scroll.subscribe(() => heard++);
    scroll.set({ offset: 10, height: 700 });
    // Neither later call alters a value, as `top` starts at 0, so the count stays at 1.
    scroll.set({ offset: 10 });
    scroll.set({ top: 0 });
    expect([heard, scroll.get()]).toEqual([1, { offset: 10, height: 700, top: 0 }]);
  });
});
