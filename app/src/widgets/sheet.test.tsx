import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { pressCloseKeyForTests } from '../platform/back/index.node';
import { SheetHost, showOrvelSheet } from './sheet';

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
          <Pressable accessibilityRole="button" onPress={() => close('f')}>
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
    let result: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      result = showOrvelSheet<string>({ title: 'Geri bildirim', scrolls: false, builder: () => <Text>İçerik</Text> });
    });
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
    act(() => {
      second = showOrvelSheet<string>({ title: 'İkinci', builder: () => <Text>2</Text> });
    });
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
});
