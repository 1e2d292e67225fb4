/*
 * Renders the eyes on Jest's fake clock and checks what they paint: box and placement, the spring
 * to the wide look, blink times, the gaze and the timers left after removal. Each test moves time
 * on with `advance`, then reads shapes from the recorded canvas. The random source is pinned where
 * a blink at the wrong moment would spoil a reading.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { RecordingCanvas } from '../platform/painting';
import { Eyes } from './eyes';

function recording(): RecordingCanvas {
  return screen.getByTestId('eyes-paint', { includeHiddenElements: true }).props.recording as RecordingCanvas;
}

/** The height of the first eye's white, and whether its pupil is drawn. */
function look() {
  const canvas = recording();
  const [white] = canvas.shapes('oval');
  return { height: white?.height ?? 0, pupil: canvas.shapesInColor('#101826').length > 0 };
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// A late first blink keeps these looks free of blinks.
const late = () => 0.9999;

describe('Eyes', () => {
  it('draws a width × width/2 box with two eyes', () => {
    render(<Eyes width={200} testID="eyes" random={late} />);
    advance(100);
    expect(screen.getByTestId('eyes', { includeHiddenElements: true })).toHaveStyle({ width: 200, height: 100 });
    const whites = recording().shapes('oval');
    // The canvas spills 16 (0.08 × 200) past the box on every side for the glows.
    const centre = (w: (typeof whites)[number]) => [w.matrix[4] + w.x + w.width / 2 - 16, w.matrix[5] + w.y + w.height / 2 - 16];
    expect(whites.map(centre).flat()).toEqual([50, 50, 150, 50].map((n) => expect.closeTo(n, 9)));
    expect(whites[0]).toMatchObject({ width: 72, height: expect.closeTo(62, 9) });
  });

  it('opens 30 % taller in the wide look, springing past it before it settles', () => {
    const { rerender } = render(<Eyes width={200} wide={false} testID="eyes" random={late} />);
    advance(100);
    const normal = look().height;
    rerender(<Eyes width={200} wide testID="eyes" random={late} />);
    let highest = 0;
    for (let i = 0; i < 40; i++) {
      advance(16);
      highest = Math.max(highest, look().height);
    }
    // The peak must pass 1.3 × 62 + 0.5 = 81.1 before the height rests at 80.6. The 40 steps of 16
    // ms add up to 640 ms, long before the first blink at 5999 ms.
    expect(highest).toBeGreaterThan(1.3 * normal + 0.5);
    expect(look().height).toBeCloseTo(1.3 * normal, 6);
  });

  it.each([
    ['soonest', () => 0, 2500],
    ['latest', late, 5999],
  ])('blinks first at %s 2.5 s + random ms', (_name, random, at) => {
    render(<Eyes width={200} testID="eyes" random={random} />);
    advance(at - 50);
    expect(look().pupil).toBe(true);
    advance(50 + 180);
    expect(look()).toMatchObject({ pupil: false });
    // A full blink leaves a tenth of the openness, 6.2 of 62; the limit of 9.3 allows for a frame
    // just beside the closed point.
    expect(look().height).toBeLessThan(0.15 * 62);
    advance(250);
    expect(look()).toMatchObject({ pupil: true, height: expect.closeTo(62, 6) });
  });

  it('looks right and back in a figure-eight every 11 seconds', () => {
    // A constant 0.5 puts the first blink near 4250 ms and the second past 8500 ms, so the pupil
    // is there to read at 2750 and 8250 ms.
    render(<Eyes width={200} testID="eyes" random={() => 0.5} />);
    const pupilX = () => {
      const pupil = recording().shapesInColor('#101826')[0] as { cx: number; matrix: readonly number[] };
      return { cx: pupil.cx + pupil.matrix[4] };
    };
    // The first eye's centre on the canvas, which starts 16 left of the box.
    const centre = 50 + 16;
    advance(11000 / 4);
    expect(pupilX().cx).toBeGreaterThan(centre);
    advance(11000 / 2);
    expect(pupilX().cx).toBeLessThan(centre);
  });

  it('stops its blink timer when removed', () => {
    const { unmount } = render(<Eyes width={200} testID="eyes" />);
    // The first blink has fired by now, so the timer that must be gone is the one its callback
    // set.
    advance(7000);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
