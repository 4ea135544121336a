import { describe, expect, it } from 'vitest';
import { KineticScroller, type KineticView } from '../../../src/menus/KineticScroller';

const DEVELOPER = {
  kineticMovement: true,
  timeConstantScroll: 325,
  verticalScroll: true,
  horizontalScroll: false,
  verticalWheel: true,
  horizontalWheel: false,
  deltaWheel: 41,
};

function scroller(y = 1000): { scroll: KineticScroller; view: KineticView } {
  const view: KineticView = { x: 0, y, minX: 0, maxX: 0, minY: 0, maxY: 5000 };
  const scroll = new KineticScroller(view);
  scroll.configure(DEVELOPER);
  return { scroll, view };
}

/** A press at y0 moved to y1 in `steps` equal moves over `ms`, released inside or outside. */
function drag(
  scroll: KineticScroller,
  y0: number,
  y1: number,
  ms: number,
  steps: number,
  inside = true,
  stillMs = 0,
): number {
  let now = 10_000;
  scroll.beginMove(1, 100, y0, 100, y0, now);
  for (let i = 1; i <= steps; i++) {
    now += ms / steps;
    const y = y0 + ((y1 - y0) * i) / steps;
    scroll.moveCamera(1, 100, y, 100, y, now);
  }
  now += stillMs;
  scroll.endMove(inside, now);
  return now;
}

describe('drag and release', () => {
  it.each([
    // name, from, to, ms, steps, inside, fling expected
    ['a tap (short and small)', 500, 505, 60, 3, true, false],
    ['a slow drag', 500, 480, 4000, 20, true, false],
    ['a fast drag released outside the game', 500, 200, 100, 5, false, false],
    ['a fast drag', 500, 200, 150, 5, true, true, 0],
    ['a fast drag held still 99 ms before release', 500, 200, 150, 5, true, true, 99],
    ['a fast drag held still 100 ms before release', 500, 200, 150, 5, true, false, 100],
  ])('%s', (_name, from, to, ms, steps, inside, flings, stillMs = 0) => {
    const { scroll, view } = scroller();
    drag(scroll, from, to, ms, steps, inside, stillMs);
    expect(scroll.autoScrollY).toBe(flings);
    if (_name.startsWith('a tap')) expect(view.y).toBe(1000);
    else expect(view.y).toBeCloseTo(1000 - (to - from));
    if (!flings) {
      const at = view.y;
      scroll.update(20_000);
      expect(view.y).toBe(at);
    }
  });

  it('a fling coasts on by 0.8 × the release velocity, decaying with the time constant', () => {
    const { scroll, view } = scroller();
    const released = drag(scroll, 500, 200, 150, 5);
    const afterDrag = view.y;
    const amplitude = scroll.amplitudeY;
    expect(amplitude).toBeCloseTo(0.8 * scroll.velocityY);
    expect(amplitude).toBeLessThan(-1000);
    expect(scroll.targetY).toBe(Math.round(afterDrag - amplitude));
    scroll.update(released + 325);
    // After one time constant a fraction 1/e of the way is left.
    expect(view.y).toBeCloseTo(scroll.targetY + amplitude * Math.exp(-1), 6);
    scroll.update(released + 325 * 20);
    expect(view.y).toBe(scroll.targetY);
    expect(scroll.autoScrollY).toBe(false);
  });

  it('the view stays inside its bounds while flinging', () => {
    const { scroll, view } = scroller(100);
    const released = drag(scroll, 200, 500, 100, 5);
    scroll.update(released + 5000);
    expect(view.y).toBe(0);
  });

  it('a new press zeroes the velocities and amplitudes', () => {
    const { scroll } = scroller();
    drag(scroll, 500, 200, 150, 5);
    scroll.beginMove(1, 0, 0, 0, 0, 50_000);
    expect([scroll.velocityY, scroll.amplitudeY, scroll.dragged]).toEqual([0, 0, false]);
  });
});

describe('wheel', () => {
  const run = (scroll: KineticScroller, frames: number) => {
    for (let i = 0; i < frames; i++) scroll.update(0);
  };

  it('one notch away from the user moves the view up by about 57 px', () => {
    const { scroll, view } = scroller();
    scroll.mouseWheel(1);
    expect(scroll.velocityWheelY).toBeCloseTo(120 / 41);
    run(scroll, 300);
    expect(1000 - view.y).toBeGreaterThan(56);
    expect(1000 - view.y).toBeLessThan(58.6);
  });

  it('notches in one direction add up; a reverse notch stops first', () => {
    const { scroll } = scroller();
    scroll.mouseWheel(1);
    scroll.mouseWheel(1);
    expect(scroll.velocityWheelY).toBeCloseTo((2 * 120) / 41);
    scroll.mouseWheel(-1);
    expect(scroll.velocityWheelY).toBeCloseTo(-120 / 41);
  });

  it('a wheel step ends a fling on its axis', () => {
    const { scroll } = scroller();
    drag(scroll, 500, 200, 150, 5);
    scroll.mouseWheel(-1);
    expect(scroll.autoScrollY).toBe(false);
  });

  it('does nothing with both wheel axes off', () => {
    const { scroll } = scroller();
    scroll.configure({ verticalWheel: false });
    expect(scroll.mouseWheel(1)).toBe(false);
    expect(scroll.velocityWheelY).toBe(0);
  });
});

it('configure ignores keys it does not know and values of the wrong kind', () => {
  const { scroll } = scroller();
  const before = { ...scroll.settings };
  scroll.configure({ speed: 3, deltaWheel: 'fast' });
  expect(scroll.settings).toEqual(before);
});
