/*
 * Renders the future-self step and walks it by taps from its first line to the "Devam" button,
 * then checks the fade of a new line. Fake timers replace the real clock, so a fade moves on only
 * when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FutureSelfStep } from './future_self_step';

const lines = [
  'Gözlerini bir an kapat.',
  'Yarın sabah. Alarm çalıyor.',
  'Telefona bakıyorsun: hesapta para hâlâ duruyor.',
  'İçinde pişmanlık yok. Gece direndiğini hatırlıyorsun.',
  'Aynaya bakıyorsun. Karşındaki kişi sözünü tuttu.',
  'O sabah, şu an verdiğin kararla başlıyor.',
];
const tapHint = 'Ekrana dokun, devam etsin.';

function tap(): void {
  // `getByRole` throws when nothing matches, so a tap also proves that the tap area is still
  // there.
  fireEvent.press(screen.getByRole('button', { name: 'Devam etmek için dokun' }));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FutureSelfStep', () => {
  it('adds one line per tap and offers "Devam" only once all six are shown', () => {
    const onNext = jest.fn();
    render(<FutureSelfStep onNext={onNext} />);
    expect(screen.getByText(lines[0])).toBeTruthy();
    expect(screen.queryByText(lines[1])).toBeNull();
    expect(screen.getByText(tapHint)).toBeTruthy();

    for (let shown = 2; shown <= 5; shown++) {
      tap();
      expect(lines.filter((l) => screen.queryByText(l) !== null)).toEqual(lines.slice(0, shown));
      // The name must match in full, so the tap area, whose label also starts with "Devam", isn't
      // found here.
      expect(screen.queryByRole('button', { name: 'Devam' })).toBeNull();
    }
    tap();
    expect(screen.getByText(lines[5])).toBeTruthy();
    expect(screen.queryByText(tapHint)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Devam etmek için dokun' })).toBeNull();
    expect(onNext).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Devam' }));
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  it('fades each new line in from transparent', () => {
    render(<FutureSelfStep onNext={jest.fn()} />);
    act(() => {
      // 800 ms outlasts the 700 ms fade, so the first line is fully opaque before the tap.
      jest.advanceTimersByTime(800);
    });
    tap();
    expect(screen.getByText(lines[1])).not.toBeVisible();
    act(() => {
      jest.advanceTimersByTime(800);
    });
    expect(screen.getByText(lines[1])).toBeVisible();
    // The earlier line must stay visible rather than fade in again.
    expect(screen.getByText(lines[0])).toBeVisible();
  });
});
