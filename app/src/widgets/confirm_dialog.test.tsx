import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { pressCloseKeyForTests } from '../platform/back/index.node';
import { fixedClock, setClock } from '../util/clock';
import { askConfirm, ConfirmHost, type ConfirmOptions } from './confirm_dialog';
import { SheetHost, showOrvelSheet } from './sheet';

const clock = fixedClock(Date.UTC(2026, 0, 1));

beforeEach(() => {
  clock.set(Date.UTC(2026, 0, 1));
  setClock(clock);
});
afterAll(() => setClock());

function hosts(): void {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <SheetHost />
      <ConfirmHost />
    </SafeAreaProvider>,
  );
}

const question: ConfirmOptions = { title: 'Bu borç silinsin mi?', text: 'Ödeme geçmişi de silinir.', confirmLabel: 'Sil', destructive: true };

function ask(options: ConfirmOptions = question): Promise<boolean> {
  let answer: Promise<boolean> | undefined;
  act(() => {
    answer = askConfirm(options);
  });
  if (!answer) throw new Error('not asked');
  return answer;
}

describe('confirmation dialog', () => {
  it.each([
    ['"Vazgeç"', false, () => fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }))],
    ['the filled button', true, () => fireEvent.press(screen.getByRole('button', { name: 'Sil' }))],
    ['the close key', false, () => void expect(pressCloseKeyForTests()).toBe(true)],
  ])('shows the title and text; %s answers %p and closes it', async (_, expected, close) => {
    hosts();
    const answer = ask();
    expect(screen.getByText('Bu borç silinsin mi?')).toBeTruthy();
    expect(screen.getByText('Ödeme geçmişi de silinir.')).toBeTruthy();
    act(close);
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Bu borç silinsin mi?')).toBeNull();
  });

  it('the background answers no, but not for the press that opened it', async () => {
    hosts();
    const answer = ask();
    const background = screen.getByLabelText('Kapat');
    // A press that began as the dialog appeared (the finger still on the glass) leaves it open.
    fireEvent(background, 'pressIn');
    fireEvent.press(background);
    expect(screen.getByText('Bu borç silinsin mi?')).toBeTruthy();
    clock.advance(300);
    fireEvent(background, 'pressIn');
    fireEvent.press(background);
    await expect(answer).resolves.toBe(false);
  });

  it('red is for what cannot be undone; otherwise the button is the calm blue', () => {
    hosts();
    void ask();
    void ask({ title: 'Çıkış yapılsın mı?', text: 'Bu telefondaki veriler kalır.', confirmLabel: 'Çıkış yap' });
    const fill = (name: string) => JSON.stringify(screen.getByRole('button', { name }).props.style);
    expect(fill('Sil')).toContain('#FF8A80');
    expect(fill('Çıkış yap')).toContain('#5FA8D3');
  });

  it('the close key answers the dialog over a sheet first and leaves the sheet open', async () => {
    hosts();
    let sheet: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      sheet = showOrvelSheet<string>({ title: 'Borcu düzenle', builder: () => <Text>Alanlar</Text> });
    });
    const answer = ask();
    act(() => void pressCloseKeyForTests());
    await expect(answer).resolves.toBe(false);
    expect(screen.getByText('Borcu düzenle')).toBeTruthy();
    act(() => void pressCloseKeyForTests());
    await expect(sheet).resolves.toBeUndefined();
  });

  it('answers no at once when there is nowhere to show it', async () => {
    await expect(askConfirm(question)).resolves.toBe(false);
  });
});
