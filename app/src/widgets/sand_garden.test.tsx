/*
 * Drives the sand garden by synthetic touches under fake timers and reads back the shapes its
 * painter recorded. Before each test the garden is mounted, given a size and run for 50 ms, so
 * touches land on sand that knows its height. Tests then send touches, advance the clock so a new
 * frame is painted, and count the strokes or the haptic calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { haptics } from '../platform/haptics';
import { pathPoints, type RecordingCanvas } from '../platform/painting';
import { SandGarden } from './sand_garden';

// The mock is shared by the whole module, so its call counts would carry over between tests
// without the clear in `beforeEach`.
jest.mock('../platform/haptics', () => ({
  haptics: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn() },
}));

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function sand() {
  return screen.getByTestId('sand-paint', { includeHiddenElements: true });
}

function touch(kind: 'responderGrant' | 'responderMove' | 'responderRelease', x: number, y: number) {
  fireEvent(sand(), kind, { nativeEvent: { locationX: x, locationY: y } });
}

/** Rake lines on the sand: the stroked paths other than the foam. */
function rakes() {
  const canvas = sand().props.recording as RecordingCanvas;
  return canvas.shapes('path').filter((s) => s.paint.style === 'stroke' && !s.paint.blur);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(haptics.selection).mockClear();
  render(<SandGarden />);
  // The test renderer computes no layout, so the size is sent by hand. At 915 high, y = 800 lies
  // near the bottom edge.
  fireEvent(sand(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } });
  advance(50);
});
afterEach(() => jest.useRealTimers());

describe('SandGarden', () => {
  it('shows the two-line hint until the first touch, then fades it out', () => {
    const hint = screen.getByText('Parmağınla kuma çiz.\nDalga gelip yavaşça silecek.');
    expect(hint).toBeVisible();
    touch('responderGrant', 100, 100);
    // 900 ms outlasts the hint's 800 ms fade.
    advance(900);
    expect(hint).not.toBeVisible();
  });

  it('rakes a drag into three tines with a selection tick every 46 px', () => {
    touch('responderGrant', 50, 200);
    for (let x = 60; x <= 250; x += 10) touch('responderMove', x, 200);
    advance(20);
    const lines = rakes();
    // Six strokes for three tines, so two per tine. Each path holds 21 points: the start plus 20
    // moves. The 200 px of travel covers four full 46 px spans (184 px), hence four ticks.
    expect(lines).toHaveLength(6);
    expect(pathPoints(lines[3].data)).toHaveLength(21);
    expect(haptics.selection).toHaveBeenCalledTimes(4);
  });

  it('leaves nothing after a tap', () => {
    touch('responderGrant', 100, 200);
    touch('responderRelease', 100, 200);
    advance(20);
    expect(rakes()).toHaveLength(0);
  });

  it('washes low lines away when the first tide comes in', () => {
    touch('responderGrant', 50, 800);
    touch('responderMove', 150, 800);
    touch('responderRelease', 150, 800);
    advance(20);
    // Checked before the tide as well, so the later zero proves a wash and not a drag that never
    // drew.
    expect(rakes()).toHaveLength(6);
    advance(13000);
    expect(rakes()).toHaveLength(0);
  });
});
