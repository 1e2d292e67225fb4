import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { haptics } from '../platform/haptics';
import type { RecordingCanvas } from '../platform/painting';
import { BalloonField } from './balloon_field';
import { balloonTargets, liveBalloonFields } from './balloons';

jest.mock('../platform/haptics', () => ({
  haptics: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn() },
}));

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const field = () => screen.getByTestId('balloon-field', { includeHiddenElements: true });

/** Where the field sits on the page, so that page and view coordinates differ as on a phone. */
const origin = { x: 6, y: 120 };

/** A touch at (x, y) in the field; `locationX/Y` as the responder gives them for a touch on the field itself. */
const touchAt = (x: number, y: number) => ({ locationX: x, locationY: y, pageX: origin.x + x, pageY: origin.y + y });

/**
 * A finger landing at (x, y) as the responder reports it: the first finger
 * of a gesture is granted it and then starts; a later one only starts.
 */
function fingerDown(x: number, y: number, first = true) {
  const touch = touchAt(x, y);
  const nativeEvent = { ...touch, changedTouches: [touch], touches: [touch] };
  if (first) fireEvent(field(), 'responderGrant', { nativeEvent });
  fireEvent(field(), 'responderStart', { nativeEvent });
}

function tap(x: number, y: number) {
  fingerDown(x, y);
  const touch = touchAt(x, y);
  fireEvent(field(), 'responderRelease', { nativeEvent: { ...touch, changedTouches: [touch], touches: [] } });
}

/** Two balloons side by side: the pinned draws put the first at x = 30 + 0.1 × 340 and the second at 30 + 0.9 × 340. */
const twoApart = () => {
  const draws = [0, 0.5, 0.1, 0.5, 0, 0, 0, 0.5, 0.9, 0.5, 0, 0];
  let i = 0;
  return () => draws[i++ % draws.length];
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(haptics.medium).mockClear();
});
afterEach(() => jest.useRealTimers());

function show(props: { total?: number; onPop?: (left: number) => void; onAllPopped?: () => void }) {
  render(<BalloonField initialCount={2} random={twoApart()} {...props} />);
  fireEvent(field(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
  advance(32);
}

describe('BalloonField', () => {
  it('pops a tapped balloon with a medium haptic and reports what is left, then that all are popped', () => {
    const onPop = jest.fn();
    const onAllPopped = jest.fn();
    show({ total: 2, onPop, onAllPopped });
    const [first, second] = balloonTargets(liveBalloonFields()[0]);
    tap(first.x, first.y);
    expect(haptics.medium).toHaveBeenCalledTimes(1);
    expect(onPop).toHaveBeenLastCalledWith(1);
    expect(onAllPopped).not.toHaveBeenCalled();
    tap(second.x, second.y);
    expect(onPop).toHaveBeenLastCalledWith(0);
    expect(onAllPopped).toHaveBeenCalledTimes(1);
  });

  describe('with more than one finger', () => {
    /**
     * A later finger as the responder reports it: only a start event, whose
     * location is measured against whatever view the finger landed on
     * (`seen`), while its page position is true.
     */
    function laterFinger(x: number, y: number, seen = { x: 3, y: 4 }) {
      const touch = { locationX: seen.x, locationY: seen.y, pageX: origin.x + x, pageY: origin.y + y };
      fireEvent(field(), 'responderStart', { nativeEvent: { ...touch, changedTouches: [touch], touches: [touchAt(1, 1), touch] } });
    }

    it('a second finger landing while the first rests pops a balloon too', () => {
      const onPop = jest.fn();
      show({ total: 2, onPop });
      const [first, second] = balloonTargets(liveBalloonFields()[0]);
      fingerDown(first.x, first.y);
      laterFinger(second.x, second.y);
      expect(onPop.mock.calls).toEqual([[1], [0]]);
      expect(haptics.medium).toHaveBeenCalledTimes(2);
    });

    it('two fingers landing in one event pop two balloons', () => {
      const onAllPopped = jest.fn();
      show({ total: 2, onAllPopped });
      const [first, second] = balloonTargets(liveBalloonFields()[0]);
      const touches = [touchAt(first.x, first.y), touchAt(second.x, second.y)];
      const nativeEvent = { ...touches[0], changedTouches: touches, touches };
      fireEvent(field(), 'responderGrant', { nativeEvent });
      fireEvent(field(), 'responderStart', { nativeEvent });
      expect(liveBalloonFields()[0].balloons).toHaveLength(0);
      expect(onAllPopped).toHaveBeenCalledTimes(1);
    });

    it('a finger landing outside the field pops nothing, even in line with a balloon', () => {
      const onPop = jest.fn();
      show({ total: 2, onPop });
      const [first] = balloonTargets(liveBalloonFields()[0]);
      fingerDown(200, 300);
      // On a view below the field and one to its left, at the very spot of
      // those views where the balloon sits in the field.
      laterFinger(first.x, 600 + 10, first);
      laterFinger(-20, first.y, first);
      expect(onPop).not.toHaveBeenCalled();
    });
  });

  it('does nothing for a tap between balloons', () => {
    const onPop = jest.fn();
    show({ total: 2, onPop });
    tap(200, 300);
    advance(16);
    expect(haptics.medium).not.toHaveBeenCalled();
    expect(onPop).not.toHaveBeenCalled();
    expect(liveBalloonFields()[0].balloons).toHaveLength(2);
  });

  it('paints the burst where the balloon was and reports −1 without a total', () => {
    const onPop = jest.fn();
    show({ onPop });
    const [first] = balloonTargets(liveBalloonFields()[0]);
    tap(first.x, first.y);
    expect(onPop).toHaveBeenCalledWith(-1);
    advance(16);
    const recording = field().props.recording as RecordingCanvas;

    const ring = recording.shapes('circle').find((c) => c.paint.style === 'stroke');
    expect(ring).toMatchObject({ cx: first.x, cy: first.y });
  });

  it('is listed as live only while shown', () => {
    show({ total: 2 });
    expect(liveBalloonFields()).toHaveLength(1);
    screen.unmount();
    expect(liveBalloonFields()).toHaveLength(0);
  });
});
