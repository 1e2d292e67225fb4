import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openSettings, press, setUpSettingsTests } from './settings_harness';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: () => [true, null], isLoaded: () => true }));

setUpSettingsTests();

describe('the feedback sheet', () => {
  it('feedback: only spaces are refused without a request; a message goes trimmed, then thanks', async () => {
    const { service } = await openSettings();
    press('Geri bildirim gönder');
    const message = await screen.findByLabelText('Ne oldu, ne olsa iyi olurdu?');
    fireEvent.changeText(message, '   ');
    press('Gönder');
    expect(await screen.findByText('Birkaç kelime yeter.')).toBeTruthy();
    expect(service.routes()).not.toContain('POST /v1/feedback');

    service.failFeedback = 'Mesaj çok uzun.';
    fireEvent.changeText(message, '  Dalga adımı çok iyi geldi. ');
    press('Gönder');
    expect(await screen.findByText('Mesaj çok uzun.')).toBeTruthy();

    // The message is not typed again: the refused send must have left it in the field. The contact
    // gets spaces alone, which count as none.
    service.failFeedback = null;
    fireEvent.changeText(screen.getByLabelText('Cevap istersen e-posta ya da telefon (isteğe bağlı)'), '   ');
    press('Gönder');
    expect(await screen.findByText('Teşekkürler, okuyacağız. 💚')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Geri bildirim')).toBeNull());
    // The refused attempt may be recorded too, so the last matching request is the one compared.
    // Its message has lost the outer spaces.
    const sent = service.requests.filter((r) => r.route === 'POST /v1/feedback').map((r) => r.body);
    expect(sent[sent.length - 1]).toEqual({ message: 'Dalga adımı çok iyi geldi.', app_version: '1.0.0+1' });
  });
});
