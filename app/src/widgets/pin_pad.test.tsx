/*
 * Drives the rendered pad through its key labels and reads progress back from the label on its
 * dots. The code check is a promise each test settles by hand, so the pad can be observed while it
 * is busy, after acceptance, after refusal and after an error. Fake timers hold the shake still
 * until a test advances them, so the order is: type a full code, settle the check, then run the
 * shake out. The shake curve is tested separately as a pure function.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PinPad, shakeMs, shakeOffset } from './pin_pad';

/** A check that waits until the test answers it. */
function heldCheck() {
  const codes: string[] = [];
  let answer: ((ok: boolean) => void) | null = null;
  let fail: ((error: Error) => void) | null = null;
  // Each completed code replaces the stored resolvers, so `answer` and `fail` settle the latest
  // check and may be called only after a full code was typed; before that they are null.
  const onComplete = (code: string) =>
    new Promise<boolean>((resolve, reject) => {
      codes.push(code);
      answer = resolve;
      fail = reject;
    });
  return {
    codes,
    onComplete,
    // The async `act` lets the pad's code after its `await` run before the test reads the dots.
    answer: (ok: boolean) => act(async () => answer!(ok)),
    fail: (error: Error) => act(async () => fail!(error)),
  };
}

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const entered = () => screen.getByTestId('pin-dots').props['aria-label'] as string;

async function type(code: string): Promise<void> {
  for (const digit of code) press(digit);
}

async function shakeOver(): Promise<void> {
  await act(async () => {
    // The extra 50 ms carries the clock past the animation's last frame; the async form also lets
    // the promise waiting on it clear the entry.
    await jest.advanceTimersByTimeAsync(shakeMs + 50);
  });
}

describe('PinPad', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hands over the full code once; digits and delete pressed during the check are ignored', async () => {
    const check = heldCheck();
    render(<PinPad onComplete={check.onComplete} />);
    await type('12');
    press('Sil');
    await type('345');
    expect(check.codes).toEqual(['1345']);
    expect(entered()).toBe('4 / 4 rakam girildi');
    await type('6');
    // A full entry would turn the 6 away by itself; this delete is what shows that the running
    // check locks the pad.
    press('Sil');
    expect(entered()).toBe('4 / 4 rakam girildi');
    expect(check.codes).toEqual(['1345']);
    await check.answer(true);
    expect(entered()).toBe('0 / 4 rakam girildi');
  });

  it('a refused code shakes, and the dots are empty and the pad takes input again once the shake is over', async () => {
    const check = heldCheck();
    render(<PinPad onComplete={check.onComplete} />);
    await type('9999');
    await check.answer(false);
    // Still shaking: the code stays and input is ignored.
    expect(entered()).toBe('4 / 4 rakam girildi');
    await shakeOver();
    expect(entered()).toBe('0 / 4 rakam girildi');
    await type('1');
    expect(entered()).toBe('1 / 4 rakam girildi');
  });

  it('a check that throws is told, counts as refused and never leaves the pad dead', async () => {
    const check = heldCheck();
    const onFailure = jest.fn();
    render(<PinPad onComplete={check.onComplete} onFailure={onFailure} />);
    await type('1234');
    await check.fail(new Error('keystore gone'));
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ message: 'keystore gone' }));
    await shakeOver();
    await type('5678');
    expect(check.codes).toEqual(['1234', '5678']);
  });

  it('when not enabled the digits do nothing, but delete and the extra key still work', async () => {
    const onComplete = jest.fn(async () => true);
    const extra = jest.fn();
    const { rerender } = render(<PinPad onComplete={onComplete} />);
    await type('12');
    rerender(<PinPad onComplete={onComplete} enabled={false} extraKey={{ icon: 'fingerprint', label: 'Parmak iziyle aç', onPress: extra }} />);
    // Had these digits counted, 1234 would have been complete and `onComplete` called.
    await type('34');
    expect(entered()).toBe('2 / 4 rakam girildi');
    press('Sil');
    expect(entered()).toBe('1 / 4 rakam girildi');
    press('Parmak iziyle aç');
    expect(extra).toHaveBeenCalledTimes(1);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('the shake swings three times and dies down to rest', () => {
    expect(shakeOffset(0)).toBeCloseTo(0);
    expect(shakeOffset(1)).toBeCloseTo(0);
    // The first swing peaks near 12 px, the later ones lower.
    expect(shakeOffset(1 / 12)).toBeCloseTo(11, 0);
    // At 1/12 the offset is 12 × 11/12 = 11, at 5/12 it is 12 × 7/12 = 7.
    expect(Math.abs(shakeOffset(5 / 12))).toBeLessThan(Math.abs(shakeOffset(1 / 12)));
    // Samples run from 0.005 to 0.985 and miss the zeros at 1/6, 2/6, … 5/6, so each crossing
    // counts once: three full swings give five.
    const signChanges = Array.from({ length: 99 }, (_, i) => Math.sign(shakeOffset((i + 0.5) / 100))).filter((s, i, all) => i > 0 && s !== all[i - 1]).length;
    expect(signChanges).toBe(5);
  });
});
