/*
 * Checks which links the call, SMS and WhatsApp actions hand to the platform and what the user is
 * told when none opens. The fake platform records the links and gives preset answers, while `show`
 * collects the messages in `shown`. Both are cleared before each case, since the link record is
 * shared module state.
 */
import { linkCallsForTests, resetLinksForTests, setLinkAnswersForTests } from '../platform/links/index.node';
import { callNumber, sendText, sendWhatsApp } from './outside_actions';
import { outsideActionsTexts } from './outside_actions_texts';

const message = encodeURIComponent(outsideActionsTexts.crisisMessage);
let shown: string[];
const show = (text: string) => shown.push(text);

beforeEach(() => {
  resetLinksForTests();
  shown = [];
});

describe('callNumber', () => {
  it('opens the dialler', async () => {
    await callNumber('0532 123 45 67', show);
    expect(linkCallsForTests()).toEqual([{ url: 'tel:05321234567', inAppOnly: false, opened: true }]);
    expect(shown).toEqual([]);
  });

  it('tells the number when nothing opened it', async () => {
    setLinkAnswersForTests({ open: false });
    await callNumber('112', show);
    expect(shown).toEqual(['Arama başlatılamadı. Numara: 112']);
  });

  // `callNumber` has its own message for this, while `sendText` reports its ordinary failure; both
  // skip building a link.
  it('on a device that cannot dial, opens nothing and says so with the number; an SMS likewise', async () => {
    setLinkAnswersForTests({ canDial: false });
    await callNumber('115', show);
    await sendText('05321234567', show);
    expect(linkCallsForTests()).toEqual([]);
    expect(shown).toEqual(['Bu cihazdan arama yapılamıyor; numarayı telefonundan ara. Numara: 115', 'Mesaj açılamadı. Numara: 05321234567']);
  });

  it('tells the number when the link cannot be built', async () => {
    // A lone surrogate makes `encodeURIComponent` throw. The link is built inside `tryOpen`, so
    // the error counts as not opened instead of reaching the caller.
    await callNumber('\uD800', show);
    expect(linkCallsForTests()).toEqual([]);
    expect(shown).toEqual(['Arama başlatılamadı. Numara: \uD800']);
  });
});

describe('sendWhatsApp', () => {
  it('opens the click-to-chat link in the app only, with the number in international form', async () => {
    await sendWhatsApp('0532 123 45 67', show);
    expect(linkCallsForTests()).toEqual([
      // The web link goes out only when the messaging app's own scheme has a handler: a browser takes any web link.
      { url: `https://wa.me/905321234567?text=${message}`, inAppOnly: true, opened: true, appLink: 'whatsapp://send' },
    ]);
  });

  it('falls back to SMS with the same message, and tells the stored number when that fails too', async () => {
    // Refuses the app-only opening while ordinary links still open, so the SMS attempt succeeds.
    setLinkAnswersForTests({ inAppOnly: false });
    await sendWhatsApp('0532 123 45 67', show);
    expect(linkCallsForTests().map((c) => c.url)).toEqual([
      `https://wa.me/905321234567?text=${message}`,
      `sms:05321234567?body=${message}`,
    ]);
    expect(shown).toEqual([]);

    resetLinksForTests();
    setLinkAnswersForTests({ inAppOnly: false, open: false });
    await sendWhatsApp('0532 123 45 67', show);
    // The message shows the number as stored, spaces included, since the untouched number is
    // passed on to `sendText`. It appears once: `sendWhatsApp` shows none of its own.
    expect(shown).toEqual(['Mesaj açılamadı. Numara: 0532 123 45 67']);
  });

  it('does not fall back once the screen is gone', async () => {
    setLinkAnswersForTests({ inAppOnly: false });
    // The check comes after the first attempt, so that link is recorded but neither an SMS nor a
    // message follows.
    await sendWhatsApp('0532 123 45 67', show, () => false);
    expect(linkCallsForTests()).toHaveLength(1);
    expect(shown).toEqual([]);
  });
});

describe('numbers in tel: and sms: links', () => {
  // White space is removed before encoding, and `\s` covers the no-break space and the tab too. In
  // the query case "?", "=" and "&" become %3F, %3D and %26, so the SMS link keeps its single real
  // `?body=`. The leading 0 stays, unlike in the WhatsApp link, where 0532 becomes 90532.
  it.each([
    ['spaces of every kind taken out', '0532 123\u00a045\t67', '05321234567'],
    ['a plus sign encoded', '+90 532 123 45 67', '%2B905321234567'],
    ['a code with a hash', '*123#', '*123%23'],
    ['query characters cannot add to the link', '0532?body=x&y=1', '0532%3Fbody%3Dx%26y%3D1'],
    ['other text encoded, not dropped', 'Ayşe 0532', 'Ay%C5%9Fe0532'],
  ])('%s', async (_case, stored, inLink) => {
    await callNumber(stored, show);
    await sendText(stored, show);
    expect(linkCallsForTests().map((c) => c.url)).toEqual([`tel:${inLink}`, `sms:${inLink}?body=${message}`]);
    expect(shown).toEqual([]);
  });
});

describe('sendText', () => {
  it('fills in the crisis message', async () => {
    await sendText('05321234567', show);
    expect(linkCallsForTests()[0].url).toBe(`sms:05321234567?body=${message}`);
    // `message` comes from the same texts the code uses and would match any wording; the literal
    // here fixes the sentence itself. Splitting at `body=` is unambiguous because an encoded
    // message holds no bare "=".
    expect(decodeURIComponent(linkCallsForTests()[0].url.split('body=')[1])).toBe(
      'Şu an zor bir an yaşıyorum. Biraz konuşabilir miyiz?',
    );
  });
});
