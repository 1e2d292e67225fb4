/*
 * Walks through the voice sheet in one session: listening, choosing, then switching off. After
 * each step it compares the store's voice with the calls made to Voice, whose playback is replaced
 * by spies that resolve at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Voice } from '../services/voice';
import { openSettings, press, setUpSettingsTests } from './settings_harness';

// Reports the fonts as loaded from the first render. Jest hoists this call above the imports, so
// the factory fetches the real module itself.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: () => [true, null], isLoaded: () => true }));

setUpSettingsTests();

describe('the voice sheet', () => {
  it('voice: a card stores its voice and plays the sample, "Dinle" only plays, "Kapalı kalsın" stops and closes', async () => {
    const say = jest.spyOn(Voice, 'say').mockResolvedValue();
    const stop = jest.spyOn(Voice, 'stop').mockResolvedValue();
    try {
      const { store } = await openSettings();
      expect(screen.getByText('Kapalı · sözler, nefes ve dalga sesli okunsun')).toBeTruthy();
      press('Sesli anlatım');
      fireEvent.press(await screen.findByRole('button', { name: 'Dinle: Kadın ses' }));
      expect(say).toHaveBeenLastCalledWith(store, 'welcome', 'f');
      // Listening must leave the stored voice untouched.
      expect(store.voice).toBe('off');

      fireEvent.press(screen.getByRole('radio', { name: 'Erkek ses' }));
      // The sample is played only after the store write has finished, so once this call is seen
      // the stored voice can be checked directly.
      await waitFor(() => expect(say).toHaveBeenLastCalledWith(store, 'welcome', 'm'));
      expect(store.voice).toBe('m');
      expect(screen.getByRole('radio', { name: 'Erkek ses' })).toBeChecked();
      expect(screen.getByRole('radio', { name: 'Kadın ses' })).not.toBeChecked();
      // The screen under the sheet follows.
      expect(screen.getByText('Erkek ses · Patlat sözleri, nefes, dalga, 5-4-3-2-1', { includeHiddenElements: true })).toBeTruthy();

      press('Kapalı kalsın');
      // Lets the pending stop, store write and close finish before the sheet is expected to be
      // gone.
      await act(async () => {});
      expect(screen.queryByRole('radio', { name: 'Erkek ses' })).toBeNull();
      expect(stop).toHaveBeenCalled();
      expect(store.voice).toBe('off');
      expect(screen.getByText('Kapalı · sözler, nefes ve dalga sesli okunsun')).toBeTruthy();
    } finally {
      say.mockRestore();
      stop.mockRestore();
    }
  });
});
