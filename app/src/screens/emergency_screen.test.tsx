/*
 * Renders the emergency screen over an in-memory store and checks which calls it lists, what a tap
 * on each one opens, and what replaces the calls on a device that cannot dial. `show` builds the
 * store and the providers anew for each case, while the link and clipboard fakes record what the
 * screen asked of the platform. Those fakes live at module level, so they are reset before each
 * test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OrvelStore } from '../data/orvel_store';
import { MemoryVault } from '../data/vault';
import { copiedTextForTests, resetClipboardForTests } from '../platform/clipboard/index.node';
import { linkCallsForTests, resetLinksForTests, setLinkAnswersForTests } from '../platform/links/index.node';
import { Scopes } from '../scopes';
import { EmergencyScreen } from './emergency_screen';

const noPrefs = { read: async () => ({}), remove: async () => {} };

async function show(trusted: { name?: string; phone?: string }): Promise<void> {
  const store = await OrvelStore.load({ vault: new MemoryVault(), preferences: noPrefs });
  // A missing name or phone is saved as an empty string, which the screen reads as absent: without
  // a phone there is no third entry, and a phone without a name is listed as "Güven kişin".
  await store.saveSetup(new Date(2026, 0, 1), '', trusted.name ?? '', trusted.phone ?? '', 0);
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Scopes appLock={null} accountStore={null} store={store}>
        <EmergencyScreen />
      </Scopes>
    </SafeAreaProvider>,
  );
}

/** The titles of the call panels, in order: the first text of every button but the top bar's back arrow. */
const callEntries = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityLabel !== 'Geri')
    .map((b) => within(b).getAllByText(/./)[0].props.children as string);

beforeEach(() => {
  resetLinksForTests();
  resetClipboardForTests();
});

describe('emergency screen', () => {
  it.each([
    ['no trusted phone', {}, ['112 Acil Çağrı', '115 YEDAM']],
    ['a phone but no name', { phone: '05321234567' }, ['112 Acil Çağrı', '115 YEDAM', 'Güven kişin']],
    ['a phone and a name', { name: 'Ayşe', phone: '05321234567' }, ['112 Acil Çağrı', '115 YEDAM', 'Ayşe']],
  ])('with %s lists the calls in order', async (_, trusted, entries) => {
    await show(trusted);
    expect(callEntries()).toEqual(entries);
    expect(screen.getByText('Şu an güvende olman\nher şeyden önemli.')).toBeTruthy();
  });

  it.each([
    ['112 Acil Çağrı', 'tel:112'],
    ['115 YEDAM', 'tel:115'],
    ['Ayşe', 'tel:05321234567'],
  ])('tapping "%s" opens the dialler on its number', async (title, url) => {
    await show({ name: 'Ayşe', phone: '05321234567' });
    // The pattern is anchored only at the start because the button's name runs on into its
    // subtitle, so an exact match on the title would find nothing.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}`) })));
    expect(linkCallsForTests().map((c) => c.url)).toEqual([url]);
  });

  it('where the device cannot dial, shows each number large with a copy button and opens no link', async () => {
    // Must come before `show`: the screen asks `canDial` while it renders, so a later answer would
    // not change what is already drawn.
    setLinkAnswersForTests({ canDial: false });
    await show({ name: 'Ayşe', phone: '0532 123 45 67' });
    expect(screen.getByText('Bu cihazdan arama yapılamıyor; numarayı telefonundan ara.')).toBeTruthy();
    for (const number of ['112', '115', '0532 123 45 67']) expect(screen.getByText(number)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^112 Acil Çağrı/ })).toBeNull();
    // The number is expected back with its spaces, exactly as it was saved.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Numarayı kopyala: Ayşe' })));
    expect(copiedTextForTests()).toBe('0532 123 45 67');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Numarayı kopyala: 115 YEDAM' })));
    expect(copiedTextForTests()).toBe('115');
    // Checked last, so it covers both copy presses as well as the first render.
    expect(linkCallsForTests()).toEqual([]);
  });
});
