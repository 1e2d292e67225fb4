/*
 * Renders the safe step's card list against an in-memory store and node versions of the platform
 * modules, then presses cards as a user would and checks which ones end up ticked. A test first
 * prepares the store and any link or native answers, then renders, then presses, because the view
 * reads this state while rendering or handling a press. Cards are found by their checkbox role and
 * Turkish title, so changing a title means changing it here too. The link, clipboard, native and
 * mock state is shared by the whole module, so it is reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OrvelStore } from '../../data/orvel_store';
import { MemoryVault } from '../../data/vault';
import { pressCloseKeyForTests } from '../../platform/back/index.node';
import { nativeSide } from '../../platform/channels/index.node';
import { copiedTextForTests, resetClipboardForTests } from '../../platform/clipboard/index.node';
import { linkCallsForTests, resetLinksForTests, setLinkAnswersForTests } from '../../platform/links/index.node';
import { Scopes } from '../../scopes';
import { Blocker } from '../../services/blocker';
import { openPage } from '../../widgets/route';
import { SheetHost } from '../../widgets/sheet';
import { showSnack } from '../../widgets/snack';
import { SafeStep } from './crisis_steps';
import { SafeStepView } from './safe_step_view';
import { Trigger } from './triggers';

// Jest hoists this above the imports, so the view gets the same mock function that the tests
// inspect.
jest.mock('../../widgets/snack', () => ({ showSnack: jest.fn() }));
// The blocker screen as a page the user opens and closes; each test says what happens on it.
jest.mock('../../widgets/route', () => ({ ...jest.requireActual('../../widgets/route'), openPage: jest.fn(async () => {}) }));

const noPrefs = { read: async () => ({}), remove: async () => {} };

/**
 * Omitted parts are saved as empty strings. A name without a phone does not count as a trusted
 * person, which the snack test below relies on.
 */
async function storeWith(trusted: { name?: string; phone?: string }): Promise<OrvelStore> {
  const store = await OrvelStore.load({ vault: new MemoryVault(), preferences: noPrefs });
  await store.saveSetup(new Date(2026, 0, 1), '', trusted.name ?? '', trusted.phone ?? '', 0);
  return store;
}

/**
 * The sheet host is rendered beside the view because the message sheet and the set-aside editor
 * appear there, outside the view's own tree. Fixed metrics let the safe area provider render its
 * children without waiting for a native measurement.
 */
async function show(store: OrvelStore, trigger: Trigger | null, onNext = jest.fn()): Promise<void> {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Scopes appLock={null} accountStore={null} store={store}>
        <SafeStepView trigger={trigger} onNext={onNext} />
        <SheetHost />
      </Scopes>
    </SafeAreaProvider>,
  );
  // Lets the blocker's first status answer arrive.
  await act(async () => {});
}

/**
 * Titles come back in render order, so comparing whole arrays checks order as well as content.
 * With no card at all, `getAllByRole` throws instead of returning an empty list.
 */
const cardTitles = () => screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel as string);
/**
 * Throws when the card is missing, so a false result means the card is listed but unticked.
 */
const isTicked = (title: string) => screen.getByRole('checkbox', { name: title }).props.accessibilityState?.checked === true;

beforeEach(() => {
  resetLinksForTests();
  resetClipboardForTests();
  jest.mocked(showSnack).mockClear();
  // A reset, not just a clear: one test installs an implementation that turns the blocker on, and
  // it would otherwise carry over into later tests. The reset also drops the default, so a page
  // that closes at once is put back.
  jest.mocked(openPage).mockReset().mockImplementation(async () => {});
  nativeSide.reset();
});

describe('safe step', () => {
  // The blocker is not running in these rows, so its card stays in each list. The null row covers
  // the list offered when no trigger was chosen.
  it.each([
    ['money', Trigger.money, ['Parayı kenara koy', 'Bahis engelini aç', 'Kartında internet alışverişini kapat', 'Kartını birine emanet et', 'Güven kişine yaz']],
    ['debt', Trigger.debt, ['Borç planına bak', 'Bahis engelini aç', 'Güven kişine yaz', 'Bahis uygulamasını sil']],
    ['no trigger', null, ['Bahis engelini aç', 'Bahis uygulamasını sil', 'Kartında internet alışverişini kapat', 'Güven kişine yaz', 'Bulunduğun yerden çık']],
  ])('with %s offers the trigger\'s cards in order, none ticked', async (_, trigger, titles) => {
    await show(await storeWith({}), trigger);
    expect(cardTitles()).toEqual(titles);
    expect(titles.some(isTicked)).toBe(false);
    expect(screen.getByRole('button', { name: 'Geç' })).toBeTruthy();
  });

  // These three steps have no branch of their own in `_run`, so a press goes straight to ticking.
  // Ticking adds the step's name to a set, so a second tap changes nothing and never unticks.
  it.each(['Bahis uygulamasını sil', 'Kartında internet alışverişini kapat', 'Bulunduğun yerden çık'])(
    'ticks "%s" on one tap, keeps it ticked on a second, and the button turns "Devam"',
    async (title) => {
      const onNext = jest.fn();
      await show(await storeWith({}), Trigger.chase, onNext);
      // The card's handler starts `_run` without awaiting it; the async `act` lets its promises
      // settle before the tick is checked.
      await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: title })));
      expect(isTicked(title)).toBe(true);
      await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: title })));
      expect(isTicked(title)).toBe(true);
      expect(cardTitles().filter(isTicked)).toEqual([title]);
      fireEvent.press(screen.getByRole('button', { name: 'Devam' }));
      expect(onNext).toHaveBeenCalledTimes(1);
    },
  );

  it('without a trusted phone tells where to add one and ticks nothing', async () => {
    await show(await storeWith({ name: 'Ayşe' }), Trigger.mood);
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Güven kişine yaz' })));
    expect(showSnack).toHaveBeenCalledWith("Güven kişin kayıtlı değil. Profil → Bilgilerim'den ekleyebilirsin.", { duration: 4000 });
    expect(screen.queryByText('SMS gönder')).toBeNull();
    expect(isTicked('Güven kişine yaz')).toBe(false);
    expect(screen.getByRole('button', { name: 'Geç' })).toBeTruthy();
  });

  it('with a trusted phone, dismissing the sheet ticks nothing and opens nothing', async () => {
    await show(await storeWith({ phone: '05321234567' }), Trigger.mood);
    // Not awaited to the end: `_run` stays pending until the sheet closes, so the next line waits
    // for the sheet to appear instead.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Güven kişine yaz' }));
    // No name saved: the sheet's title falls back to the card's own words.
    expect(await screen.findByRole('heading', { name: 'Güven kişine yaz' })).toBeTruthy();
    // The sheet's background takes a tap once the sheet has risen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // Dismissal gives the view an undefined choice, so `_messageTrusted` returns false and `_run`
    // stops before ticking.
    await act(async () => fireEvent.press(screen.getByLabelText('Kapat')));
    expect(screen.queryByText('SMS gönder')).toBeNull();
    expect(isTicked('Güven kişine yaz')).toBe(false);
    expect(linkCallsForTests()).toEqual([]);
  });

  // The SMS link keeps the number as stored, while the WhatsApp link needs the international form:
  // 05321234567 loses its leading 0 and gains 90, giving 905321234567.
  it.each([
    ['SMS gönder', 'sms:05321234567?body='],
    ["WhatsApp'tan yaz", 'https://wa.me/905321234567?text='],
  ])('with a trusted phone, "%s" opens the message app and ticks the card', async (choice, urlStart) => {
    await show(await storeWith({ name: 'Ayşe', phone: '05321234567' }), Trigger.mood);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Güven kişine yaz' }));
    expect(await screen.findByText('Yaz: Ayşe')).toBeTruthy();
    expect(
      screen.getByText('"Şu an zor bir an yaşıyorum. Biraz konuşabilir miyiz?"\nMesaj hazır, sen sadece gönder.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: choice }));
    await waitFor(() => expect(isTicked('Güven kişine yaz')).toBe(true));
    // Only the start of each link is compared, cut to the expected length, so the encoded message
    // after it is not pinned. Comparing the whole array also proves that exactly one link was
    // opened.
    expect(linkCallsForTests().map((c) => c.url.slice(0, urlStart.length))).toEqual([urlStart]);
    expect(screen.getByRole('button', { name: 'Devam' })).toBeTruthy();
  });

  it('where the device cannot send a message, shows the number to copy instead; copying ticks the card', async () => {
    // Must be set before the card is pressed, since the view asks whether it can dial once, just
    // before it opens the sheet.
    setLinkAnswersForTests({ canDial: false });
    await show(await storeWith({ name: 'Ayşe', phone: '05321234567' }), Trigger.mood);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Güven kişine yaz' }));
    expect(await screen.findByText('Bu cihazdan arama yapılamıyor; numarayı telefonundan ara.')).toBeTruthy();
    expect(screen.getByText('05321234567')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'SMS gönder' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Numarayı kopyala: Ayşe' }));
    await waitFor(() => expect(isTicked('Güven kişine yaz')).toBe(true));
    expect(copiedTextForTests()).toBe('05321234567');
    // Copying ends `_messageTrusted` before either send function is reached, so the card is ticked
    // with no link opened.
    expect(linkCallsForTests()).toEqual([]);
  });

  describe('"Parayı kenara koy"', () => {
    it('ticks once a promise stands after the editor closes', async () => {
      const store = await storeWith({});
      await show(store, Trigger.money);
      fireEvent.press(screen.getByRole('checkbox', { name: 'Parayı kenara koy' }));
      expect(await screen.findByRole('heading', { name: 'Kenara para koy' })).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('Ne kadar?'), '3000');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Kenara koy' })));
      // The view ignores how the editor was closed and looks only at the store's active promises,
      // so the saved 3000 is what earns the tick.
      expect(store.activeSetAsides.map((s) => s.amount)).toEqual([3000]);
      expect(isTicked('Parayı kenara koy')).toBe(true);
      expect(screen.getByRole('button', { name: 'Devam' })).toBeTruthy();
    });

    it.each([
      ['no promise stands', false, false],
      ['an older promise stands', true, true],
    ])('closing the editor without saving when %s: ticked %p', async (_, older, ticked) => {
      const store = await storeWith({});
      // A date this far ahead keeps the promise active whenever the tests run.
      if (older) await store.addSetAside(500, '', new Date(2099, 0, 1, 20, 0));
      await show(store, Trigger.money);
      fireEvent.press(screen.getByRole('checkbox', { name: 'Parayı kenara koy' }));
      expect(await screen.findByRole('heading', { name: 'Kenara para koy' })).toBeTruthy();
      // Closes the editor without saving. The tick then depends solely on whether the 500 promise
      // was already in the store.
      await act(async () => void pressCloseKeyForTests());
      expect(screen.queryByRole('heading', { name: 'Kenara para koy' })).toBeNull();
      expect(isTicked('Parayı kenara koy')).toBe(ticked);
    });
  });

  it('"Borç planına bak" ticks once the debt screen has closed', async () => {
    // Without a navigator the page closes as soon as it is asked for.
    await show(await storeWith({}), Trigger.debt);
    // The mocked `openPage` resolves at once, and this step has no further condition after it, so
    // visiting the screen is enough for a tick.
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Borç planına bak' })));
    expect(isTicked('Borç planına bak')).toBe(true);
  });

  it('leaves the blocker card out while the blocker is wanted and runs', async () => {
    // Hiding the card takes both this running state and the wanted flag in the store. The view
    // learns of the running state from the status answer that `show` waits for, and the money list
    // then drops from five cards to four.
    nativeSide.setState({ consentGranted: true, running: true });
    const store = await storeWith({});
    await store.setBlockerWanted(true);
    await show(store, Trigger.money);
    expect(cardTitles()).toEqual(['Parayı kenara koy', 'Kartında internet alışverişini kapat', 'Kartını birine emanet et', 'Güven kişine yaz']);
  });

  it('the blocker card opens the blocker screen; coming back without turning it on ticks nothing', async () => {
    await show(await storeWith({}), Trigger.chase);
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Bahis engelini aç' })));
    expect(openPage).toHaveBeenCalledWith('Blocker');
    // The blocker is still not wanted in the store after the page closes, so `_run` returns before
    // ticking.
    expect(isTicked('Bahis engelini aç')).toBe(false);
    expect(screen.getByRole('button', { name: 'Geç' })).toBeTruthy();
  });

  it('turned on from its card, the blocker card stays in the list, ticked, and the button turns "Devam"', async () => {
    const store = await storeWith({});
    // The changes happen while the page counts as open, so the status and wanted flag that `_run`
    // reads after its await are already the new ones.
    jest.mocked(openPage).mockImplementation(async () => {
      // On the blocker screen the user turns it on.
      nativeSide.setState({ consentGranted: true, running: true });
      await store.setBlockerWanted(true);
    });
    await show(store, Trigger.chase);
    await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Bahis engelini aç' })));
    await waitFor(() => expect(isTicked('Bahis engelini aç')).toBe(true));
    // A wanted, running blocker would normally be filtered out; the card survives because its name
    // is in the ticked set. The view updates the running state and that set with no await between
    // them, so the card does not drop out in between.
    expect(cardTitles()[0]).toBe('Bahis engelini aç');
    expect(screen.getByRole('button', { name: 'Devam' })).toBeTruthy();
  });

  it('in a browser the blocker card says it works in the phone app, opens the blocker screen and asks no native side', async () => {
    // A static flag shared by all tests and not covered by `beforeEach`, hence the `finally` that
    // restores it even when an expectation fails. It is set before rendering because the view's
    // effect checks it on mount.
    Blocker.available = false;
    try {
      const store = await storeWith({});
      // Even with the blocker wanted the card stays listed, because the running state is never
      // asked for here and remains false.
      await store.setBlockerWanted(true);
      await show(store, Trigger.chase);
      expect(screen.getByText('Telefondaki uygulamada çalışır')).toBeTruthy();
      expect(screen.queryByText(SafeStep.blocker.subtitle)).toBeNull();
      await act(async () => fireEvent.press(screen.getByRole('checkbox', { name: 'Bahis engelini aç' })));
      expect(openPage).toHaveBeenCalledWith('Blocker');
      expect(isTicked('Bahis engelini aç')).toBe(false);
      // Covers both places that would ask for the status: the effect on mount and the check after
      // the blocker screen closes.
      expect(nativeSide.calls).toEqual([]);
    } finally {
      Blocker.available = true;
    }
  });
});
