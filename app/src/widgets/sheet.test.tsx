/*
 * Drives bottom sheets through a rendered SheetHost with presses, the close key and keyboard
 * events, then checks what is on screen and what each sheet's promise gives. A host must be
 * mounted before a sheet is opened, because without one the promise completes at once with
 * undefined. Sheets are opened inside act, or by a fired press, so the host has drawn them before
 * the next query. Presses on the background count only after the 260 ms rise, so the tests either
 * wait in real time or move a fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { pressCloseKeyForTests } from '../platform/back/index.node';
import { SheetHost, showOrvelSheet } from './sheet';

/**
 * The initial metrics let the provider draw its children at once instead of waiting for a native
 * measurement.
 */
function host(): void {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <SheetHost />
    </SafeAreaProvider>,
  );
}

describe('bottom sheet', () => {
  it('shows its title, subtitle and content, and completes with the result it is closed with', async () => {
    host();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showOrvelSheet<string>({
        title: 'Sesli anlatım',
        subtitle: 'Dinleyip seç.',
        builder: (close) => (
          <Pressable role="button" onPress={() => close('f')}>
            <Text>Kadın ses</Text>
          </Pressable>
        ),
      });
    });
    expect(screen.getByText('Sesli anlatım')).toBeTruthy();
    expect(screen.getByText('Dinleyip seç.')).toBeTruthy();
    fireEvent.press(screen.getByText('Kadın ses'));
    await expect(result).resolves.toBe('f');
    expect(screen.queryByText('Sesli anlatım')).toBeNull();
  });

  it('closing it from outside completes with no result', async () => {
    host();
    // Starts as 'x' so that the undefined expected below can only come from the sheet.
    let result: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      result = showOrvelSheet<string>({ title: 'Geri bildirim', scrolls: false, builder: () => <Text>İçerik</Text> });
    });
    // Without this wait the press below would be ignored as too early, and the promise would stay
    // pending.
    await risen();
    fireEvent.press(screen.getByLabelText('Kapat'));
    await expect(result).resolves.toBeUndefined();
  });

  it("the close key (Android's back, the web's Escape) closes the newest sheet first, one per press", async () => {
    host();
    let first: Promise<string | undefined> = Promise.resolve('x');
    let second: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      first = showOrvelSheet<string>({ title: 'Birinci', builder: () => <Text>1</Text> });
    });
    // A separate act mounts the first sheet, and registers its close listener, before the second
    // one's.
    act(() => {
      second = showOrvelSheet<string>({ title: 'İkinci', builder: () => <Text>2</Text> });
    });
    // True means a sheet took the key. The check runs inside act because the press changes the
    // host's state.
    act(() => void expect(pressCloseKeyForTests()).toBe(true));
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByText('İkinci')).toBeNull();
    expect(screen.getByText('Birinci')).toBeTruthy();
    act(() => void expect(pressCloseKeyForTests()).toBe(true));
    await expect(first).resolves.toBeUndefined();
    expect(screen.queryByText('Birinci')).toBeNull();
    // With no sheet open the key is left to the navigator.
    expect(pressCloseKeyForTests()).toBe(false);
  });

  it('keeps its content above the keyboard while it shows, and above the system inset otherwise', () => {
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 24 } }}>
        <SheetHost />
      </SafeAreaProvider>,
    );
    // `void` drops the sheet's promise: act would otherwise wait for it, and this sheet is never
    // closed.
    act(() => void showOrvelSheet({ title: 'Not', builder: () => <Text>İçerik</Text> }));
    /** The bottom padding of the sheet's card, the nearest box around the title that has one. */
    const bottomPadding = (): unknown => {
      for (let node = screen.getByText('Not').parent; node; node = node.parent) {
        const padding = StyleSheet.flatten(node.props.style)?.paddingBottom;
        if (padding !== undefined) return padding;
      }
      return undefined;
    };
    // The inset and the keyboard don't add up; the larger counts: 22 + max(0, 24) = 46 here, 22 +
    // max(300, 24) = 322 with the keyboard shown.
    expect(bottomPadding()).toBe(22 + 24);
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    expect(bottomPadding()).toBe(22 + 300);
    act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
    expect(bottomPadding()).toBe(22 + 24);
  });

  describe('the background while the sheet rises', () => {
    // The fake clock must be in place before the sheet mounts, since mounting starts the 260 ms
    // timer.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** A card that opens a sheet; the sheet's promise is kept for the test. */
    function opener(): { result: () => Promise<string | undefined> | null } {
      let result: Promise<string | undefined> | null = null;
      render(
        <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
          <Pressable role="button" aria-label="Güven kişine yaz" onPress={() => (result = showOrvelSheet<string>({ title: 'Yaz', builder: () => <Text>İçerik</Text> }))} />
          <SheetHost />
        </SafeAreaProvider>,
      );
      // A getter, because the promise is assigned only when the card is pressed, after this
      // function has returned.
      return { result: () => result };
    }

    const barrier = () => screen.getByLabelText('Kapat');
    const rise = (ms: number) => act(() => jest.advanceTimersByTime(ms));

    it.each([
      // What reaches the background, and when (ms after the sheet opened).
      ['the opening tap\'s own press, at once', [['press', 0]]],
      ['a second tap of a double tap, during the rise', [['pressIn', 80], ['pressOut', 120], ['press', 120]]],
      ['a press begun during the rise and let go after it', [['pressIn', 200], ['pressOut', 400], ['press', 400]]],
    ] as const)('ignores %s', (_, events) => {
      const { result } = opener();
      fireEvent.press(screen.getByRole('button', { name: 'Güven kişine yaz' }));
      let at = 0;
      for (const [event, ms] of events) {
        // Times count from the opening, so the clock moves by the difference: 80, 120, 120 become
        // steps of 80, 40 and 0 ms.
        rise(ms - at);
        at = ms;
        // Fires just the named handler. In the last case the sheet already stands at 400 ms, so
        // only the early pressIn at 200 ms keeps it open.
        fireEvent(barrier(), event);
      }
      rise(1000);
      expect(screen.getByText('Yaz')).toBeTruthy();
      expect(result()).not.toBeNull();
    });

    it('closes the sheet on a tap once it stands', async () => {
      const { result } = opener();
      fireEvent.press(screen.getByRole('button', { name: 'Güven kişine yaz' }));
      // Comes at 0 ms and is ignored; it must not spoil the later press either.
      fireEvent.press(barrier());
      rise(300);
      fireEvent.press(barrier());
      expect(screen.queryByText('Yaz')).toBeNull();
      await expect(result()).resolves.toBeUndefined();
    });
  });
});

/** Lets the sheet finish rising. */
async function risen(): Promise<void> {
  // Real time, comfortably past the 260 ms rise; under fake timers this would hang.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
}
