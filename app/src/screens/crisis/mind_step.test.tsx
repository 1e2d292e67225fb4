/*
 * Plays the counting step through its buttons under a fake clock, with a scripted random source
 * where exact options matter. The tests cover a wrong and a right choice, the finish after six
 * right answers, removal during the closing pause, and the rules that hold with real randomness.
 * The helpers wrap clock moves in act so that fades and timers update the tree before the next
 * check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { haptics } from '../../platform/haptics';
import { MindStep } from './mind_step';

jest.mock('../../platform/haptics', () => ({
  haptics: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn() },
}));

/**
 * Draws for the option maker, repeating: decoys answer − 1 and answer + 1,
 * then a shuffle that leaves [answer, answer + 1, answer − 1].
 */
function pinned(): () => number {
  // The index wraps after six draws, so the questions repeat one pattern: 93, 94, 92 and then 86,
  // 87, 85.
  const draws = [0, 0.9, 0, 0.1, 0.5, 0.5];
  let i = 0;
  return () => draws[i++ % draws.length];
}

const hintText = 'Bir daha bak, sorun yok.';

function optionLabels(): string[] {
  return screen.getAllByRole('button').map((b) => String(b.props.accessibilityLabel));
}

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function press(label: string): void {
  fireEvent.press(screen.getByRole('button', { name: label }));
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(haptics.light).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('MindStep', () => {
  it('keeps the options and shows the hint after a wrong choice, then hides it and moves on after a right one', () => {
    render(<MindStep onNext={jest.fn()} random={pinned()} />);
    expect(screen.getByText('100')).toBeTruthy();
    expect(optionLabels()).toEqual(['93', '94', '92']);
    // The hint stays mounted at opacity 0, so it is looked up among hidden elements and tested for
    // visibility, not absence.
    expect(screen.getByText(hintText, { includeHiddenElements: true })).not.toBeVisible();

    press('92');
    // 250 ms outlasts the 200 ms hint fade.
    advance(250);
    expect(screen.getByText(hintText)).toBeVisible();
    expect(screen.getByText('100')).toBeTruthy();
    expect(optionLabels()).toEqual(['93', '94', '92']);
    expect(haptics.light).not.toHaveBeenCalled();

    press('93');
    advance(250);
    expect(screen.getByText('93')).toBeTruthy();
    expect(screen.getByText(hintText, { includeHiddenElements: true })).not.toBeVisible();
    expect(optionLabels()).toEqual(['86', '87', '85']);
    expect(haptics.light).toHaveBeenCalledTimes(1);
  });

  /** Six right answers, from 100 down to 58. */
  function countDown(): void {
    // Presses 93, 86, 79, 72, 65 and 58. Each press must re-render first, because the next label
    // exists only among the new options.
    for (let v = 93; v >= 58; v -= 7) press(String(v));
  }

  it('after the sixth right answer shows only 58 and moves on 1.2 s later by itself', () => {
    const onNext = jest.fn();
    render(<MindStep onNext={onNext} random={pinned()} />);
    countDown();
    expect(screen.getByText('Zihnin şimdi başka yerde')).toBeTruthy();
    expect(screen.getByText('58')).toBeTruthy();
    expect(screen.queryByText('− 7 = ?')).toBeNull();
    expect(screen.queryByText("100'den 7'şer geriye say. Acele yok.")).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // 1199 ms plus 1 ms lands exactly on the 1200 ms delay; the 5 s afterwards show that the timer
    // fires only once.
    advance(1199);
    expect(onNext).not.toHaveBeenCalled();
    advance(1);
    expect(onNext).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it('does not move the session on once it has been removed', () => {
    const onNext = jest.fn();
    render(<MindStep onNext={onNext} random={pinned()} />);
    countDown();
    // Unmounting runs the effect cleanup that clears the pending timer, so even 2 s later nothing
    // may fire.
    screen.unmount();
    advance(2000);
    expect(onNext).not.toHaveBeenCalled();
  });

  it('with its own generator still offers three different numbers around the answer', () => {
    render(<MindStep onNext={jest.fn()} />);
    const options = optionLabels().map(Number);
    expect(new Set(options).size).toBe(3);
    expect(options).toContain(93);
    // Real randomness rules out exact labels, so only distance is checked: with the answer 93,
    // options lie between 90 and 96.
    expect(options.every((v) => Math.abs(v - 93) <= 3)).toBe(true);
  });
});
