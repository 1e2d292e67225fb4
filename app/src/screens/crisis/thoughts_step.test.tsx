/*
 * Renders ThoughtsStep with different triggers and checks the number, order and texts of its
 * cards, and that its button calls onNext. Each test awaits show before it queries the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ThoughtsStep } from './thoughts_step';
import { Trigger } from './triggers';

async function show(trigger: Trigger | null, onNext: () => void = jest.fn()): Promise<void> {
  render(<ThoughtsStep trigger={trigger} onNext={onNext} />);
  // The icon font finishes loading after the first render.
  await act(async () => {});
}

/** The thoughts on the pages, in page order. */
function thoughts(): string[] {
  // Only the thoughts are wrapped in curly quotes, so the pattern leaves out the answers, the
  // titles and the button.
  return screen.getAllByText(/^“.*”$/).map((t) => String(t.props.children));
}

describe('ThoughtsStep', () => {
  it('with chase shows its three cards first and the shared thought only once', async () => {
    await show(Trigger.chase);
    // Five shared cards plus three for chase would make eight; one shared thought is dropped as a
    // repeat, which leaves seven.
    expect(screen.getAllByTestId('thought-page')).toHaveLength(7);
    expect(thoughts()).toEqual([
      '“Kaybettiğimi geri almalıyım.”',
      '“Bu sefer kazanacağım, sıra bende.”',
      '“Az kalmıştı, bir daha denesem.”',
      '“Bu sefer kazanacağım.”',
      '“Sadece küçük bir miktar.”',
      '“Bir sistemim var.”',
      '“Hak ettim, biraz eğlenirim.”',
    ]);
    expect(screen.getByText('Kaybı kovalamak, kaybı büyütmenin en hızlı yolu. Giden gitti; kalanı koru.')).toBeTruthy();
  });

  // A count of 8 is three cards of the trigger's own before the five shared ones; unknown and no
  // trigger get the shared five alone.
  it.each([
    ['debt', Trigger.debt, 8, '“Bir büyük kazançla borçlarımı kapatırım.”'],
    ['money', Trigger.money, 8, '“Biraz oynarım, gerisi kalır.”'],
    ['mood', Trigger.mood, 8, '“Biraz oynarsam rahatlarım.”'],
    ['unknown', Trigger.unknown, 5, '“Bu sefer kazanacağım.”'],
    ['no trigger', null, 5, '“Bu sefer kazanacağım.”'],
  ])('with %s shows %d cards, starting with %s', async (_name, trigger, count, first) => {
    await show(trigger);
    expect(screen.getAllByTestId('thought-page')).toHaveLength(count);
    expect(thoughts()[0]).toBe(first);
  });

  it('lets the user go on without swiping through the cards', async () => {
    const onNext = jest.fn();
    await show(Trigger.debt, onNext);
    // Pressed right after rendering, with no scroll event before it.
    fireEvent.press(screen.getByRole('button', { name: 'Devam' }));
    expect(onNext).toHaveBeenCalledTimes(1);
  });
});
