/*
 * Renders one attack button of size 200 before each test and drives it with fake timers, so
 * pulses, bursts and presses move only when a test advances the clock. The tests read frames back
 * from the recording canvases that the paint views expose, which lets them check the sphere's
 * radius and the burst's sparks as drawn. The burst has a canvas only while it plays, and that
 * canvas needs its own layout event after the press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { primedForTests, resetAudioForTests } from '../platform/audio/index.node';
import { haptics } from '../platform/haptics';
import type { RadialGradient, RecordingCanvas } from '../platform/painting';
import { colors } from '../theme';
import { AttackButton } from './attack_button';

jest.mock('../platform/haptics', () => ({
  haptics: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn() },
}));

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const button = () => screen.getByRole('button', { name: 'ATAK, kriz modunu başlat' });

function canvas(): RecordingCanvas {
  return screen.getByTestId('attack-paint', { includeHiddenElements: true }).props.recording as RecordingCanvas;
}

/** The sphere's radius in the last frame: the filled circle lit from off-centre. */
function sphereRadius(): number {
  // The gradient's centre must differ from the circle's own, which leaves out strokes, plain fills
  // and glows centred on themselves. With no match the radius is NaN, which equals no expected
  // number.
  const ball = canvas()
    .shapes('circle')
    .find((c) => c.paint.style !== 'stroke' && typeof c.paint.color !== 'string' && (c.paint.color as RadialGradient).cx !== c.cx);
  return ball?.r ?? NaN;
}

const burstView = () => screen.queryByTestId('attack-burst-paint', { includeHiddenElements: true });

/** The burst's canvas spills past the square: 1.32 × size from the centre every way. */
function layOutBurst() {
  fireEvent(burstView()!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 528, height: 528 } } });
}

function burstCanvas(): RecordingCanvas | null {
  return (burstView()?.props.recording as RecordingCanvas | undefined) ?? null;
}

/**
 * Counts 0 when no burst is mounted, because the optional chain then ends early.
 */
const sparkCount = () => burstCanvas()?.shapesInColor('#FF8A80').filter((s) => s.op === 'circle').length ?? 0;

let onFire: jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  // The mocked haptics are shared by the tests here, so calls left from an earlier one would upset
  // the counts.
  jest.mocked(haptics.heavy).mockClear();
  resetAudioForTests();
  onFire = jest.fn();
  render(<AttackButton size={200} onFire={onFire} />);
  fireEvent(screen.getByTestId('attack-paint', { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 300 } },
  });
  // Runs the clock on after the layout, so a test starts with a frame already painted at 300 ×
  // 300.
  advance(50);
});
afterEach(() => jest.useRealTimers());

describe('AttackButton', () => {
  it('lays out as a 1.5 × size square with the label over the sphere', () => {
    expect(screen.getByTestId('attack-button')).toHaveStyle({ width: 300, height: 300 });
    expect(button()).toHaveStyle({ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 });
    // 0.15 × 200 gives 30. The caption's 0.065 × 200 is 13, exactly its lower limit.
    expect(screen.getByText('ATAK', { includeHiddenElements: true })).toHaveStyle({ fontSize: 30, letterSpacing: 4 });
    // The caption stays readable: never below 13 px, full cream on its dark backing.
    expect(screen.getByText('istek geldiyse dokun', { includeHiddenElements: true })).toHaveStyle({ fontSize: 13, color: colors.cream });
  });

  it('fires once after the burst, however often it is tapped during it', () => {
    fireEvent.press(button());
    layOutBurst();
    // Centred on the sphere, reaching past the square on every side.
    expect(screen.getByTestId('attack-burst')).toHaveStyle({ left: -114, top: -114, width: 528, height: 528 });
    advance(100);
    expect(sparkCount()).toBe(9);
    fireEvent.press(button());
    // 400 ms into the burst the guard still holds; the further 120 ms carry it past the end.
    advance(300);
    fireEvent.press(button());
    expect(haptics.heavy).toHaveBeenCalledTimes(1);
    expect(onFire).not.toHaveBeenCalled();
    advance(120);
    expect(onFire).toHaveBeenCalledTimes(1);
    expect(burstCanvas()).toBeNull();
    // Once the burst is over the button can fire again.
    fireEvent.press(button());
    advance(600);
    expect(onFire).toHaveBeenCalledTimes(2);
  });

  it('readies the calm sea in the touch itself, long before the crisis screen opens', () => {
    fireEvent.press(button());
    expect(primedForTests()).toEqual(['audio/calm_sea.m4a']);
    expect(onFire).not.toHaveBeenCalled();
  });

  it('fires nothing when removed during the burst', () => {
    fireEvent.press(button());
    advance(200);
    screen.unmount();
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(onFire).not.toHaveBeenCalled();
  });

  it('sinks the sphere while held and lets go on a release outside without firing', () => {
    expect(sphereRadius()).toBe(100);
    fireEvent(button(), 'pressIn');
    advance(50);
    expect(sphereRadius()).toBe(93);
    fireEvent(button(), 'pressOut');
    // Waits longer than a burst lasts, so a fire started by the release would have shown up in the
    // checks below.
    advance(1000);
    expect(sphereRadius()).toBe(100);
    expect(haptics.heavy).not.toHaveBeenCalled();
    expect(primedForTests()).toEqual([]);
    expect(onFire).not.toHaveBeenCalled();
  });
});
