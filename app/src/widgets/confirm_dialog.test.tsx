/*
 * Runs the confirmation dialog inside the real hosts and checks what its promise answers for each
 * way of closing it. Most tests mount the hosts, ask a question, close it by a button or the
 * simulated close key, then await the answer. The module keeps a single host, so mounting decides
 * whether a question can be shown at all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { pressCloseKeyForTests } from '../platform/back/index.node';
import { buildOrvelTheme, colors } from '../theme';
import { askConfirm, ConfirmDialogHost, type ConfirmOptions } from './confirm_dialog';
import { SheetHost, showOrvelSheet } from './sheet';

/**
 * The fixed metrics let the safe area provider draw its children at once instead of waiting for a
 * native measurement. Both hosts sit under one portal host, so a sheet and a dialog can be open
 * together.
 */
function hosts(): void {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider theme={buildOrvelTheme()}>
        <Portal.Host>
          <SheetHost />
          <ConfirmDialogHost />
        </Portal.Host>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const question: ConfirmOptions = { title: 'Bu borç silinsin mi?', message: 'Ödeme geçmişi de silinir.', confirmLabel: 'Sil', danger: true };

/**
 * Opens the dialog within act, so it is drawn on return. The promise is handed back still pending;
 * awaiting it here would hang, because the answer comes only from a later press.
 */
function ask(options: ConfirmOptions = question): Promise<boolean> {
  let answer: Promise<boolean> | undefined;
  act(() => {
    answer = askConfirm(options);
  });
  // Also narrows the type, since TypeScript does not follow the assignment made inside the
  // callback.
  if (!answer) throw new Error('not asked');
  return answer;
}

// A dialog over an open sheet counts, by iOS's rule for modal views that the
// test library follows, as hiding the sheet's siblings; Android and the web show both.
const all = { includeHiddenElements: true };

describe('confirmation dialog', () => {
  it.each([
    ['"Vazgeç"', false, () => fireEvent.press(screen.getByText('Vazgeç', all))],
    ['the filled button', true, () => fireEvent.press(screen.getByText('Sil', all))],
    ['the close key', false, () => void expect(pressCloseKeyForTests()).toBe(true)],
  ])('shows the title and text; %s answers %p and closes it', async (_, expected, close) => {
    hosts();
    const answer = ask();
    expect(screen.getByText('Bu borç silinsin mi?', all)).toBeTruthy();
    expect(screen.getByText('Ödeme geçmişi de silinir.', all)).toBeTruthy();
    act(close);
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText('Bu borç silinsin mi?', all)).toBeNull();
  });

  it('red is for what cannot be undone; otherwise the button is the calm blue', async () => {
    hosts();
    const first = ask();
    // The style is turned into text so that the colour is found however deeply the style is
    // nested.
    const fill = (name: string) => JSON.stringify(screen.getByRole('button', { name, ...all }).props.style);
    expect(fill('Sil')).toContain(colors.red);
    // A newer question takes the place of one still open, which counts as no.
    void ask({ title: 'Çıkış yapılsın mı?', message: 'Bu telefondaki veriler kalır.', confirmLabel: 'Çıkış yap' });
    await expect(first).resolves.toBe(false);
    expect(fill('Çıkış yap')).toContain(colors.blue);
  });

  it('the close key answers the dialog over a sheet first and leaves the sheet open', async () => {
    hosts();
    // The starting 'x' differs from the undefined expected at the end, so the test fails if the
    // sheet's own promise never replaces it.
    let sheet: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      sheet = showOrvelSheet<string>({ title: 'Borcu düzenle', builder: () => <Text>Alanlar</Text> });
    });
    const answer = ask();
    // The first press reaches the dialog, opened last; the second, below, closes the sheet, which
    // then resolves without a value.
    act(() => void pressCloseKeyForTests());
    await expect(answer).resolves.toBe(false);
    expect(screen.getByText('Borcu düzenle', all)).toBeTruthy();
    act(() => void pressCloseKeyForTests());
    await expect(sheet).resolves.toBeUndefined();
  });

  // No hosts are mounted here, and the dialog host of an earlier test clears itself on unmounting,
  // so the question resolves without being drawn.
  it('answers no at once when there is nowhere to show it', async () => {
    await expect(askConfirm(question)).resolves.toBe(false);
  });
});
