/*
 * Exercises the web time picker from request to answer, then its clock arithmetic alone. Each
 * dialog test mounts the host, asks `timePicker` for a time and holds the pending promise while it
 * types, steps or cancels; the promise settles when the dialog finishes. Key events travel through
 * a private event target that stands in for the window's listeners, so the swap has to be in place
 * before a dialog opens. The last two groups are tables of plain inputs and results and render
 * nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

// The web's own dialog, drawn by react-native-web in the browser; here by the test renderer.
import { timePicker } from '../../platform/date_picker/index.web';
import { filterTimeField, stepHour, stepMinute } from '../../platform/date_picker/time_of_day';
import type { TimeOfDay } from '../../platform/date_picker/types';
import { DatePickerHost } from './host';

// The test renderer's window has no events; the browser's keydown reaches the picker through these.
const keys = new EventTarget();
/**
 * Read as the module loads, before `beforeAll` replaces the two methods, so `afterAll` can put
 * back what was there.
 */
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

/**
 * Mounts the host first, since that is where the dialog is drawn, then makes the request inside
 * `act` so the dialog is on screen on return. The promise is still pending then: a test must press
 * something before awaiting it, or it would wait forever.
 */
function open(initial: TimeOfDay, cancelLabel = 'Vazgeç'): Promise<TimeOfDay | null> {
  render(
    <PaperProvider>
      <DatePickerHost />
    </PaperProvider>,
  );
  let answer!: Promise<TimeOfDay | null>;
  act(() => {
    answer = timePicker.pickTime({ helpText: 'Genelde hangi saatte zorlanıyorsun?', cancelLabel, initial });
  });
  return answer;
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

describe('the web time picker', () => {
  it('shows the help text and the start time, and gives what was typed and stepped', async () => {
    const answer = open({ hour: 22, minute: 0 });
    expect(screen.getByText('Genelde hangi saatte zorlanıyorsun?')).toBeTruthy();
    expect(screen.getByLabelText('Saat').props.value).toBe('22');
    expect(screen.getByLabelText('Dakika').props.value).toBe('00');
    // Typed 21 and 37, then stepped: minute 37 goes down to 35, the multiple of five below it, and
    // hour 21 goes up to 22, hence the 22:35 awaited below.
    fireEvent.changeText(screen.getByLabelText('Saat'), '21');
    // Past 59 is refused as it is typed: the field keeps "3".
    fireEvent.changeText(screen.getByLabelText('Dakika'), '3');
    fireEvent.changeText(screen.getByLabelText('Dakika'), '37');
    fireEvent.changeText(screen.getByLabelText('Dakika'), '377');
    expect(screen.getByLabelText('Dakika').props.value).toBe('37');
    press('Dakikayı azalt');
    press('Saati artır');
    fireEvent.press(screen.getByText('Tamam'));
    await expect(answer).resolves.toEqual({ hour: 22, minute: 35 });
    expect(screen.queryByText('Genelde hangi saatte zorlanıyorsun?')).toBeNull();
  });

  it('names its cancel button as asked; it and Escape answer null', async () => {
    const first = open({ hour: 21, minute: 30 }, 'Kapat');
    expect(screen.queryByText('Vazgeç')).toBeNull();
    fireEvent.press(screen.getByText('Kapat'));
    await expect(first).resolves.toBeNull();

    // Asks again without a new render: the host left by the first, finished request serves the
    // second.
    let second!: Promise<TimeOfDay | null>;
    act(() => {
      second = timePicker.pickTime({ helpText: 'Genelde hangi saatte zorlanıyorsun?', cancelLabel: 'Vazgeç', initial: { hour: 8, minute: 5 } });
    });
    // Must be cancelable, as `defaultPrevented` stays false on an event that is not, whatever the
    // handler calls.
    const escape = Object.assign(new Event('keydown', { cancelable: true }), { key: 'Escape' });
    act(() => {
      keys.dispatchEvent(escape);
    });
    await expect(second).resolves.toBeNull();
    expect(escape.defaultPrevented).toBe(true);
  });

  it('an emptied field gives back the time it held', async () => {
    const answer = open({ hour: 7, minute: 45 });
    // Emptying the field leaves the hour at 7; blur then writes it back as "07".
    fireEvent.changeText(screen.getByLabelText('Saat'), '');
    fireEvent(screen.getByLabelText('Saat'), 'blur');
    expect(screen.getByLabelText('Saat').props.value).toBe('07');
    fireEvent.press(screen.getByText('Tamam'));
    await expect(answer).resolves.toEqual({ hour: 7, minute: 45 });
  });
});

describe('the clock arithmetic', () => {
  it.each([
    [23, 1, 0],
    [0, -1, 23],
    [9, 1, 10],
  ] as const)('hour %p stepped %p → %p', (hour, direction, next) => {
    expect(stepHour(hour, direction)).toBe(next);
  });

  // A step goes to the nearest multiple of five strictly beyond the minute, so 5 down gives 0
  // rather than staying, and 58 up wraps to 0.
  it.each([
    [3, 1, 5],
    [3, -1, 0],
    [5, 1, 10],
    [5, -1, 0],
    [55, 1, 0],
    [0, -1, 55],
    [58, 1, 0],
  ] as const)('minute %p stepped %p → %p, the hour untouched', (minute, direction, next) => {
    expect(stepMinute(minute, direction)).toBe(next);
  });

  // An edit that is too large or too long returns the previous text whole, non-digits are dropped,
  // and an empty field is allowed so that it can be retyped.
  it.each([
    ['2', '24', 23, '2'],
    ['2', '23', 23, '23'],
    ['', 'a5', 59, '5'],
    ['05', '057', 59, '05'],
    ['5', '', 59, ''],
  ])('field %p edited to %p (at most %p) → %p', (previous, next, max, result) => {
    expect(filterTimeField(previous, next, max)).toBe(result);
  });
});
