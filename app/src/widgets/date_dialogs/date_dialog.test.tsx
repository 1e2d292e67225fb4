import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

// The web's own dialog, drawn by react-native-web in the browser; here by the test renderer.
import { datePicker } from '../../platform/date_picker/index.web';
import type { DatePickerRequest } from '../../platform/date_picker/types';
import { DatePickerHost } from './host';

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

// The test renderer's window has no events; the browser's keydown reaches the picker through these.
// Node's EventTarget has no capture phase (and removing with `true` misses), so the phase is dropped.
const keys = new EventTarget();
const saved = { add: window.addEventListener, remove: window.removeEventListener };
beforeAll(() => {
  window.addEventListener = ((type: string, listener: EventListener) => keys.addEventListener(type, listener)) as typeof window.addEventListener;
  window.removeEventListener = ((type: string, listener: EventListener) =>
    keys.removeEventListener(type, listener)) as typeof window.removeEventListener;
});
afterAll(() => {
  window.addEventListener = saved.add;
  window.removeEventListener = saved.remove;
});

function pressKey(key: string): Event {
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key });
  act(() => {
    keys.dispatchEvent(event);
  });
  return event;
}

function open(request: Omit<DatePickerRequest, 'helpText'>): Promise<Date | null> {
  render(
    <PaperProvider>
      <DatePickerHost />
    </PaperProvider>,
  );
  let answer!: Promise<Date | null>;
  act(() => {
    answer = datePicker.pickDate({ helpText: 'Son elin ne zamandı?', ...request });
  });
  return answer;
}

// By label: a role query would also match the title button by its visible text.
const button = (label: string) => screen.getByLabelText(label);
const press = (label: string) => fireEvent.press(button(label));
const isDisabled = (label: string) => {
  const props = button(label).props as { accessibilityState?: { disabled?: boolean }; 'aria-disabled'?: boolean };
  return props.accessibilityState?.disabled === true || props['aria-disabled'] === true;
};

describe('the web date picker', () => {
  it('reaches a day two years back through the month and year choice in five taps', async () => {
    const answer = open({ first: day(2015, 1, 1), last: day(2025, 3, 5), initial: day(2025, 3, 5) });
    press('Mart 2025, ay ve yıl seç');
    press('2023');
    press('Mart 2023');
    press('10 Mart 2023');
    fireEvent.press(screen.getByText('Tamam'));
    await expect(answer).resolves.toEqual(day(2023, 3, 10));
  });

  it('keeps the choice to the first and last days', async () => {
    const answer = open({ first: day(2015, 3, 10), last: day(2025, 3, 5), initial: day(2016, 1, 20) });
    press('Ocak 2016, ay ve yıl seç');
    expect(screen.queryByLabelText('2014')).toBeNull();
    expect(screen.queryByLabelText('2026')).toBeNull();

    // January 2015 lies before the first day: the year opens on its first month in range.
    press('2015');
    expect(button('Mart 2015, ay ve yıl seç')).toBeTruthy();
    expect(['Ocak 2015', 'Şubat 2015'].map(isDisabled)).toEqual([true, true]);
    expect(isDisabled('Mart 2015')).toBe(false);

    // December 2025 lies after the last day: the year opens on its last month in range.
    press('Aralık 2015');
    press('Aralık 2015, ay ve yıl seç');
    press('2025');
    expect(button('Mart 2025, ay ve yıl seç')).toBeTruthy();
    expect(['Mart 2025', 'Nisan 2025', 'Aralık 2025'].map(isDisabled)).toEqual([false, true, true]);
    press('Mart 2025');
    expect(isDisabled('5 Mart 2025')).toBe(false);
    expect(isDisabled('6 Mart 2025')).toBe(true);

    fireEvent.press(screen.getByText('Vazgeç'));
    await expect(answer).resolves.toBeNull();
  });

  it('Escape cancels, and goes no further; other keys do nothing', async () => {
    const answer = open({ first: day(2015, 1, 1), last: day(2025, 3, 5), initial: day(2025, 3, 5) });
    expect(pressKey('Enter').defaultPrevented).toBe(false);
    expect(screen.getByText('Tamam')).toBeTruthy();
    expect(pressKey('Escape').defaultPrevented).toBe(true);
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByText('Tamam')).toBeNull();
    // Once closed, the picker no longer takes the key.
    expect(pressKey('Escape').defaultPrevented).toBe(false);
  });

  it('tapping the title again goes back to the days of the month shown', () => {
    void open({ first: day(2015, 1, 1), last: day(2025, 3, 5), initial: day(2025, 3, 5) });
    press('Mart 2025, ay ve yıl seç');
    press('2020');
    press('Mart 2020, ay ve yıl seç');
    expect(button('1 Mart 2020')).toBeTruthy();
    expect(screen.queryByLabelText('2020')).toBeNull();
  });
});
