/*
 * Renders the grounding step with haptics mocked and the clock faked, then presses its button and
 * reads the prompt, the counter and the callback. One test walks through the five prompts to the
 * hand-over; the other stops in the middle of a fade, where the old and the new prompt are both
 * mounted. The mocked haptics object outlives a single test, so its call count is cleared before
 * each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { haptics } from '../../platform/haptics';
import { GroundingStep } from './grounding_step';

jest.mock('../../platform/haptics', () => ({
  haptics: { selection: jest.fn(), light: jest.fn(), medium: jest.fn(), heavy: jest.fn() },
}));

const sentence = 'Duyuların seni buraya geri getirsin. ';

function tamam(): void {
  fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
  // Let the cross-fade finish so only the shown prompt stays.
  act(() => {
    // 400 ms outlasts the component's 300 ms fade, so its completion callback has run by the time
    // this returns.
    jest.advanceTimersByTime(400);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(haptics.selection).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('GroundingStep', () => {
  it('walks the five senses with their number and moves on only from the fifth', () => {
    const onNext = jest.fn();
    render(<GroundingStep onNext={onNext} />);
    expect(screen.getByText('Şimdiye dön')).toBeTruthy();
    expect(screen.getByText(`${sentence}1/5`)).toBeTruthy();
    expect(screen.getByText('Etrafında görebildiğin 5 şeyi say.')).toBeTruthy();
    expect(screen.getByText('Sessizce, tek tek. Rengi, şekli neyse.')).toBeTruthy();

    // Four presses take the index from 0 to 4, which reads 5/5; the fifth press, further down, is
    // the one that must call onNext.
    for (let i = 0; i < 4; i++) tamam();
    expect(screen.getByText(`${sentence}5/5`)).toBeTruthy();
    expect(screen.getByText('👅')).toBeTruthy();
    expect(screen.getByText('Ağzındaki 1 tadı fark et.')).toBeTruthy();
    // The outgoing layer is aria-hidden, so a plain query would miss it even while it is still
    // mounted.
    expect(screen.queryByText('Koklayabildiğin 2 şeyi fark et.', { includeHiddenElements: true })).toBeNull();
    expect(onNext).not.toHaveBeenCalled();

    tamam();
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(haptics.selection).toHaveBeenCalledTimes(5);
  });

  it('keeps the prompt being replaced on screen only while the two cross-fade', () => {
    render(<GroundingStep onNext={jest.fn()} />);
    // Pressed directly because tamam() would also run the clock past the fade this test wants to
    // look into.
    fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
    const old = 'Etrafında görebildiğin 5 şeyi say.';
    expect(screen.getByText(old, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Dokunabildiğin 4 şeyi hisset.')).toBeTruthy();
    act(() => {
      jest.advanceTimersByTime(400);
    });
    expect(screen.queryByText(old, { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Dokunabildiğin 4 şeyi hisset.')).toBeVisible();
  });
});
