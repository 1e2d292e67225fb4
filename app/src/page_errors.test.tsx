/*
 * Breaks one part of the app at a time while it draws and checks what the user is left with: a
 * calm title and buttons that still work. Small mocks stand in for three screens and throw while
 * their flag in `broken` is set, so a test can break a screen, and mend it before it presses a
 * button. The first three tests draw the whole app through `showApp`; the last draws only the root
 * boundary around a child of its own. Log lines and link calls are collected per test and compared
 * as well.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OrvelStore } from './data/orvel_store';
import { MemoryVault } from './data/vault';
import { OrvelApp } from './main';
import { linkCallsForTests, resetLinksForTests } from './platform/links/index.node';
import { RootErrorBoundary } from './root/root_error_boundary';
import { closePage, openPage } from './widgets/route';

/** What the test makes fail to draw. */
const broken = { shell: false, crisis: false, emergency: false, root: false };

// Jest lifts this call above the imports, so the factory fetches its own `Text`. The flag is read
// at each draw, which lets a test change the outcome after the app is up.
jest.mock('./screens/shell', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    Shell: () => {
      if (broken.shell) throw new Error('the shell broke');
      return <MockText>Kabuk</MockText>;
    },
  };
});
// Only the inner screen is replaced; `CrisisPage`, which the page table names, stays real.
jest.mock('./screens/crisis/crisis_screen', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    CrisisScreen: () => {
      if (broken.crisis) throw new Error('the crisis screen broke');
      return <MockText testID="crisis-screen">Kriz</MockText>;
    },
  };
});
jest.mock('./screens/emergency_screen', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    EmergencyScreen: () => {
      if (broken.emergency) throw new Error('the emergency screen broke');
      return <MockText>Acil</MockText>;
    },
  };
});

/**
 * With metrics given, the provider draws its children at once instead of waiting for a native
 * measurement that no test delivers.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function showApp(): Promise<void> {
  const store = await OrvelStore.load({ vault: new MemoryVault(), preferences: { read: async () => ({}), remove: async () => {} } });
  // Setup is saved before the first draw; the tests rely on the app then opening on the mocked
  // shell.
  await store.saveSetup(new Date(2026, 0, 1), '', 'Ayşe', '05321234567', 700);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OrvelApp store={store} accountStore={null} appLock={null} booting={false} retry={null} />
    </SafeAreaProvider>,
  );
}

const calmTitle = 'Bu ekran şu an açılamadı';
/**
 * Gives null for a missing button, so the same helper serves checks for absence and, with `!`,
 * presses.
 */
const button = (name: string) => screen.queryByRole('button', { name });

let logs: string[] = [];
beforeEach(() => {
  // Changes the object in place, because the mocks hold on to this very object.
  Object.assign(broken, { shell: false, crisis: false, emergency: false, root: false });
  resetLinksForTests();
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.join(' ')));
  // React reports each caught render error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a render error', () => {
  it('in a screen of the home router leaves ATAK and 115 at hand, and "Tekrar dene" draws it anew', async () => {
    broken.shell = true;
    await showApp();
    await screen.findByText(calmTitle);
    expect(logs).toContain('Ekran gösterilemedi (shell): Error: the shell broke');
    expect(button('Geri dön')).toBeNull();

    fireEvent.press(button('115 YEDAM')!);
    // Comparing the whole list also proves that nothing else was dialled.
    await waitFor(() => expect(linkCallsForTests().map((c) => c.url)).toEqual(['tel:115']));

    fireEvent.press(button('Kriz mi var? ATAK')!);
    await screen.findByTestId('crisis-screen');
    act(() => closePage());
    await waitFor(() => expect(screen.queryByTestId('crisis-screen')).toBeNull());
    // The shell is still broken and nobody has retried, so closing crisis mode must uncover the
    // same error screen.
    expect(screen.getByText(calmTitle)).toBeTruthy();

    // Mended before the press: a retry with the flag still set would only throw again.
    broken.shell = false;
    fireEvent.press(button('Tekrar dene')!);
    expect(await screen.findByText('Kabuk')).toBeTruthy();
    expect(screen.queryByText(calmTitle)).toBeNull();
  });

  it('in a page above the first offers "Geri dön" too, and ATAK opens crisis mode over it', async () => {
    broken.emergency = true;
    await showApp();
    await screen.findByText('Kabuk');
    let closed = false;
    // The promise settles when the page closes, so awaiting it here would block the test; `closed`
    // records it instead.
    act(() => void openPage('Emergency').then(() => (closed = true)));
    await screen.findByText(calmTitle);
    fireEvent.press(button('Kriz mi var? ATAK')!);
    await screen.findByTestId('crisis-screen');
    act(() => closePage());
    await waitFor(() => expect(screen.getByText(calmTitle)).toBeTruthy());
    fireEvent.press(button('Geri dön')!);
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.getByText('Kabuk')).toBeTruthy();
  });

  it('in the crisis page offers "Kapat" and 115 but no ATAK to itself', async () => {
    broken.crisis = true;
    await showApp();
    await screen.findByText('Kabuk');
    let closed = false;
    act(() => void openPage('Crisis').then(() => (closed = true)));
    await screen.findByText(calmTitle);
    expect(logs).toContain('Ekran gösterilemedi (Crisis): Error: the crisis screen broke');
    expect(button('Kriz mi var? ATAK')).toBeNull();
    expect(button('Tekrar dene')).toBeNull();
    expect(button('115 YEDAM')).toBeTruthy();
    fireEvent.press(button('Kapat')!);
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.getByText('Kabuk')).toBeTruthy();
  });

  it('outside every page builds the app anew; its ATAK builds it with a crisis request', async () => {
    broken.root = true;
    // The text shows which crisis value the boundary passed when it built its child again.
    const Child = ({ crisis }: { crisis: boolean }) => {
      if (broken.root) throw new Error('the root broke');
      return <Text>{crisis ? 'kriz isteğiyle' : 'istek yok'}</Text>;
    };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <RootErrorBoundary>{(crisis) => <Child crisis={crisis} />}</RootErrorBoundary>
      </SafeAreaProvider>,
    );
    expect(screen.getByText(calmTitle)).toBeTruthy();
    expect(logs).toContain('Orvel gösterilemedi: Error: the root broke');
    broken.root = false;
    fireEvent.press(button('Kriz mi var? ATAK')!);
    expect(screen.getByText('kriz isteğiyle')).toBeTruthy();
  });
});
