/*
 * Exercises the balloon step by playing it: the real balloon field is rendered, given a size and
 * popped through touch events under fake timers. The voice and haptics modules are mocked, so
 * speech can be checked by its calls. A helper finds a balloon's position from the live field and
 * taps it, which lets the tests go through the same pop and all-popped callbacks as a user would.
 * The tests cover the countdown, the delayed move on, leaving early, the phrases and touch
 * pass-through.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { popPhrases } from '../../content/pop_phrases';
import { OrvelStore } from '../../data/orvel_store';
import { MemoryVault } from '../../data/vault';
import { Scopes } from '../../scopes';
import { Voice } from '../../services/voice';
import { balloonTargets, liveBalloonFields } from '../../widgets/balloons';
import { popPhraseBag } from './crisis_texts';
import { PopStep } from './pop_step';

jest.mock('../../services/voice', () => ({ Voice: { say: jest.fn(() => Promise.resolve()), stop: jest.fn(() => Promise.resolve()) } }));
jest.mock('../../platform/haptics', () => ({
  haptics: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn() },
}));

/**
 * Wrapped in act so that state updates caused by the timers are rendered before the next
 * assertion.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const hidden = { includeHiddenElements: true } as const;

/**
 * Taps the first balloon inside the field at its drawn centre, letting the
 * balloons rise until one is there (a finger cannot land outside the field).
 */
function popOne() {
  // The upper bound of 560 is the height given to the field in the layout event, so the two must
  // change together.
  const inside = () => balloonTargets(liveBalloonFields()[0]).find((t) => t.y >= 0 && t.y <= 560);
  // Waits in steps of 50 ms, at most 200 times, which is 10 s of fake time. If no balloon has come
  // inside by then, reading the target's position below fails the test instead of looping for
  // ever.
  for (let i = 0; i < 200 && !inside(); i++) advance(50);
  const target = inside()!;
  const touch = { locationX: target.x, locationY: target.y, pageX: target.x, pageY: target.y + 140 };
  const nativeEvent = { ...touch, changedTouches: [touch], touches: [touch] };
  const field = screen.getByTestId('balloon-field', hidden);
  fireEvent(field, 'responderGrant', { nativeEvent });
  fireEvent(field, 'responderStart', { nativeEvent });
  // The finger has lifted by now, so the touch is listed as changed but no longer among the active
  // touches.
  fireEvent(field, 'responderRelease', { nativeEvent: { ...touch, changedTouches: [touch], touches: [] } });
  advance(16);
}

let store: OrvelStore;
let onNext: jest.Mock;

// Loaded once and shared by the tests, before beforeEach installs the fake timers.
beforeAll(async () => {
  store = await OrvelStore.load({ vault: new MemoryVault(), preferences: { read: async () => ({}), remove: async () => {} } });
});

beforeEach(() => {
  jest.useFakeTimers();
  // The mock is created once for the whole module, so calls from an earlier test would otherwise
  // show up in the list of spoken clips.
  jest.mocked(Voice.say).mockClear();
  onNext = jest.fn();
  render(
    <Scopes appLock={null} accountStore={null} store={store}>
      <PopStep balloons={12} onNext={onNext} />
    </Scopes>,
  );
  // The test renderer computes no layout, so the field gets its size of 380 by 560 from this
  // event.
  fireEvent(screen.getByTestId('balloon-field', hidden), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 560 } } });
  advance(32);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('PopStep', () => {
  it('counts down from 12 and moves on once, 1.4 s after the last pop', () => {
    expect(screen.getByText('Patlat!')).toBeTruthy();
    // Of the 12 balloons, the step asks for min(12, 9) at the start; the rest have to follow as
    // the popping goes on.
    expect(liveBalloonFields()[0].balloons).toHaveLength(9);
    for (let left = 12; left >= 1; left--) {
      expect(screen.getByText(`Her balon bir dürtü. ${left} balon kaldı.`)).toBeTruthy();
      popOne();
    }
    expect(screen.getByText('Hepsi patladı 💥')).toBeTruthy();
    expect(screen.getByText('Dürtüler de böyle söner.')).toBeTruthy();
    expect(screen.queryByTestId('balloon-field', hidden)).toBeNull();
    // The last popOne has already advanced 16 ms, so at most 1366 ms have passed here. The further
    // 50 ms bring the total to 1400 or just over, which is when the timer is due.
    advance(1350);
    expect(onNext).not.toHaveBeenCalled();
    advance(50);
    expect(onNext).toHaveBeenCalledTimes(1);
    // Time well past the pause shows that no second call was scheduled.
    advance(5000);
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it('does not move on when left within the 1.4 s', () => {
    for (let i = 0; i < 12; i++) popOne();
    advance(700);
    // Unmounts about halfway through the 1400 ms pause; the 2000 ms that follow would be enough
    // for a timer left running to fire.
    screen.unmount();
    act(() => {
      jest.advanceTimersByTime(2000);
    });
    expect(onNext).not.toHaveBeenCalled();
  });

  it('shows the eyes until the first pop, then each phrase in a card, speaking its place in the list', () => {
    expect(screen.getByTestId('pop-eyes', hidden)).toBeTruthy();
    // Fixes the next two draws of the shared phrase bag, so the expected texts and clip names are
    // known. The spy is undone by restoreAllMocks after the test.
    jest.spyOn(popPhraseBag, 'next').mockReturnValueOnce(popPhrases[7]).mockReturnValueOnce(popPhrases[42]);
    popOne();
    // Outlasts the 250 ms switch between contents, so the outgoing one is gone when the test looks
    // for it.
    advance(300);
    expect(screen.queryByTestId('pop-eyes', hidden)).toBeNull();
    expect(screen.getByText(popPhrases[7])).toBeTruthy();
    popOne();
    advance(300);
    expect(screen.queryByText(popPhrases[7])).toBeNull();
    expect(screen.getByText(popPhrases[42])).toBeTruthy();
    // The clip name carries the phrase's index in the list, padded to two digits: index 7 gives
    // pop_07. Comparing the whole call list also rules out extra clips and a wrong order.
    expect(jest.mocked(Voice.say).mock.calls).toEqual([
      [store, 'pop_07'],
      [store, 'pop_42'],
    ]);
  });

  it('lets touches through the phrase card to the balloons behind it', () => {
    jest.spyOn(popPhraseBag, 'next').mockReturnValueOnce(popPhrases[3]);
    popOne();
    // Climbs from the text to the root, because a pointerEvents of none on one ancestor is enough
    // to take the whole subtree out of touch handling.
    let node = screen.getByText(popPhrases[3]).parent;
    let passes = false;
    while (node) {
      if (node.props.pointerEvents === 'none') passes = true;
      node = node.parent;
    }
    expect(passes).toBe(true);
  });
});
