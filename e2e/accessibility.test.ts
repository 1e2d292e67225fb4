/*
 * Walks the app in Chromium as a phone user would, checking screen by screen that expectAccessible
 * passes and that the accessibility tree reports the right selected, checked and pressed states.
 * The tests share one browser but take fresh phones, so none leans on another's data. Within a
 * test the order of steps matters: a screen is reached through the ones before it, and is checked
 * after a wait for something it shows. The last pair of tests runs no axe check; it takes one long
 * walk in two builds and expects an empty error list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { axNodes, expectAccessible } from './a11y';
import { baseUrl, launch, newPhone, open, pageErrors, productionUrl } from './browser';
import {
  answerSetup,
  button,
  chooseLocalStorage,
  crisis,
  doStep,
  newCredentials,
  openSettings,
  pressAtak,
  settingsRow,
  setUpAndOpen,
  signUp,
  stepTitle,
  untilTitleChanges,
  verifyWithDemoCode,
  walkToCheck,
} from './flows';

/**
 * Opened once for the whole file. What tests must not share is the context, which newPhone hands
 * out and the test closes in its finally, even when a check has thrown.
 */
let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/**
 * A locator, so nothing is looked up until a caller awaits it; the tests wait on this text as the
 * sign that home has been drawn.
 */
const home = (page: Page) => page.getByText('gündür orvelteyiz');

/** The tabs as Chromium tells them to a screen reader: name → selected. */
async function tabStates(page: Page): Promise<Record<string, unknown>> {
  // A tab for which Chromium reports no selected state counts as not selected, so callers can
  // compare with plain booleans. Names become keys, so two tabs of one name would merge into one
  // entry.
  return Object.fromEntries((await axNodes(page, 'tab')).map((t) => [t.name, t.states.selected ?? false]));
}

/**
 * Both the source of StepKind and the goal of the scenario walk below, which goes on until it has
 * met as many kinds as this list holds. A kind added here must also be one that kindOfStep can
 * return, or that walk runs into its limit of 40 scenarios.
 */
const stepKinds = ['pop', 'wave', 'breath', 'grounding', 'mind', 'action', 'futureSelf', 'thoughts', 'remember'] as const;
type StepKind = (typeof stepKinds)[number];

const kindByTitle: Record<string, StepKind> = {
  'Patlat!': 'pop',
  'Bu dalga geçecek': 'wave',
  'Şimdiye dön': 'grounding',
  Yediler: 'mind',
  'Kafandaki ses ne diyor?': 'thoughts',
  'Yarınki sen': 'futureSelf',
  Hatırla: 'remember',
};

/** The kind of the scenario step shown: by its title, else by its button (breathing patterns and actions have titles of their own). */
async function kindOfStep(page: Page, title: string): Promise<StepKind> {
  // The Record type promises a kind for any string, but an unlisted title gives undefined, hence
  // the test that follows.
  const known = kindByTitle[title];
  if (known) return known;
  // count() answers at once without waiting, so the step must already be on the screen; the caller
  // passes a title it got from untilTitleChanges. The action button is looked for first, so a step
  // showing both it and "Devam" would count as an action.
  if ((await button(page, 'Yaptım').count()) > 0) return 'action';
  if ((await button(page, 'Geç').count()) > 0 || (await button(page, 'Devam').count()) > 0) return 'breath';
  throw new Error(`a step of no known kind: "${title}"`);
}

describe('accessibility', () => {
  it('boot, the account screens, setup with the date picker, the storage choice, home, both other tabs and a failed page pass axe; tabs tell which is selected', async () => {
    const failing = await newPhone(browser, { failLoads: 1 });
    try {
      await open(failing.page);
      await failing.page.getByText('Bilgilerin açılamadı.').waitFor();
      await expectAccessible(failing.page, 'boot screen with its retry');
    } finally {
      await failing.context.close();
    }

    // The delay keeps the boot screen up long enough to be found by its text and checked before
    // the account screen replaces it.
    const { context, page } = await newPhone(browser, { delayLoadMs: 1500 });
    try {
      await open(page);
      await page.getByText('Orvel hazırlanıyor…').waitFor();
      await expectAccessible(page, 'boot screen');

      await page.getByRole('heading', { name: 'Orvelini güvenceye al' }).waitFor();
      await expectAccessible(page, 'account screen, signing up');
      // Chromium gives checked as a string, because a box can also be "mixed", while selected
      // comes as a real boolean. Under strict comparison a plain false would not match here.
      const ticked = (await axNodes(page, 'checkbox')).map((c) => c.states.checked);
      assert.deepEqual(ticked, ['false', 'false', 'false'], 'the consent boxes tell that they are not ticked');
      await page.getByRole('button', { name: 'Aydınlatma metnini oku' }).click();
      await page.getByRole('dialog').waitFor();
      // The dialog is in the page before it has finished opening, and a check halfway would judge
      // a passing frame.
      await page.waitForTimeout(400);
      await expectAccessible(page, 'the privacy text');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: 'Giriş yap' }).click();
      await page.getByRole('button', { name: 'Giriş yap', exact: true }).waitFor();
      assert.deepEqual(await tabStates(page), { 'Kayıt ol': false, 'Giriş yap': true });
      await expectAccessible(page, 'account screen, logging in');
      await page.getByRole('tab', { name: 'Kayıt ol' }).click();
      const account = newCredentials();
      await page.getByRole('textbox', { name: 'E-posta' }).fill(account.email);
      await page.getByRole('textbox', { name: 'Telefon' }).fill(account.phone);
      await page.getByRole('textbox', { name: 'Şifre' }).fill(account.password);
      // Two of the three consent boxes are enough to register; the third stays unticked for the
      // rest of this walk.
      await page.getByRole('checkbox', { name: /^Aydınlatma metnini okudum/ }).click();
      await page.getByRole('checkbox', { name: /^Hesap bilgilerimin işlenmesine/ }).click();
      await page.getByRole('button', { name: 'Hesap oluştur' }).click();
      await page.getByRole('heading', { name: 'E-postanı doğrula' }).waitFor();
      await page.waitForTimeout(500);
      await expectAccessible(page, 'account screen, the code');
      await verifyWithDemoCode(page);

      await page.getByText('Orvele hoş geldin.').waitFor();
      await expectAccessible(page, 'first-run setup');
      await page.getByRole('button', { name: /^Son el: / }).click();
      await page.getByRole('button', { name: 'Tamam' }).waitFor();
      await expectAccessible(page, 'date picker');
      // The chosen day is a pressed toggle button, and the only one.
      const pressed = (await axNodes(page, 'button')).filter((b) => b.states.pressed === 'true');
      // The expected name is today's date, built in the test's own process, so its clock and time
      // zone must agree with the browser's on what day it is.
      assert.deepEqual(
        pressed.map((b) => b.name),
        [new Date().toLocaleDateString('tr-TR', { day: 'numeric', month: 'long', year: 'numeric' })],
      );
      assert.ok(
        (await axNodes(page, 'button')).some((b) => b.name === 'Kapat'),
        'the background behind the picker is the Turkish "Kapat" (Paper names it "Close modal")',
      );
      await page.getByRole('button', { name: /, ay ve yıl seç$/ }).click();
      // Last year's button shows that the year list is open. The exact match matters because the
      // names of days contain a year too.
      await page.getByRole('button', { name: String(new Date().getFullYear() - 1), exact: true }).waitFor();
      await expectAccessible(page, 'date picker, month and year');
      await page.getByRole('button', { name: 'Vazgeç' }).click();
      await page.getByRole('button', { name: 'Tamam' }).waitFor({ state: 'detached' });
      await answerSetup(page);

      await page.getByRole('heading', { name: 'Verilerin saklansın mı?' }).waitFor();
      await page.waitForTimeout(500);
      await expectAccessible(page, 'storage choice');
      await page.getByRole('radio', { name: /^Tutulmasın/ }).click();
      // The accessible name goes on after a colon with the option's explanation, so only the part
      // before it is compared. The list also fixes the order of the two radios and that choosing
      // one leaves the other unchecked.
      assert.deepEqual(
        (await axNodes(page, 'radio')).map((r) => [r.name.split(':')[0], r.states.checked]),
        [
          ['Tutulmasın', 'true'],
          ['Tutulsun', 'false'],
        ],
      );
      await page.getByRole('button', { name: 'Devam' }).click();
      await page.getByRole('button', { name: 'Evet, sadece telefonda' }).waitFor();
      await page.waitForTimeout(400);
      await expectAccessible(page, 'the question before keeping data on the phone only');
      await page.getByRole('button', { name: 'Evet, sadece telefonda' }).click();

      await home(page).waitFor();
      assert.deepEqual(await tabStates(page), { Orvel: true, Param: false, Rahatla: false });
      await expectAccessible(page, 'home');
      for (const tab of ['Param', 'Rahatla'] as const) {
        await page.getByRole('tab', { name: tab }).click();
        await page.getByRole('heading', { name: tab }).waitFor();
        // The whole map is compared, so a second selected tab or an extra tab fails as well. On
        // Param it must read Orvel false, Param true, Rahatla false.
        assert.deepEqual(await tabStates(page), { Orvel: false, Param: tab === 'Param', Rahatla: tab === 'Rahatla' }, `on ${tab}`);
        await expectAccessible(page, `${tab} tab`);
      }
      await page.getByRole('tab', { name: 'Orvel' }).click();
      await home(page).waitFor();
      assert.deepEqual(await tabStates(page), { Orvel: true, Param: false, Rahatla: false });

      // What a page whose drawing failed leaves the user.
      await page.evaluate(() => (globalThis as unknown as { __orvelBench: { showBrokenPage(): void } }).__orvelBench.showBrokenPage());
      // The broken page is forced through a hook on the global object, and comes last because no
      // later step needs home again.
      await page.getByTestId('page-error').getByRole('button', { name: 'Tekrar dene' }).waitFor();
      await page.waitForTimeout(500);
      await expectAccessible(page, 'a page that failed to draw');
    } finally {
      await context.close();
    }
  });

  it('every kind of crisis step, the safe step and its sheet, each stage of the check-out and the emergency screen pass axe', async () => {
    const { context, page } = await newPhone(browser);
    try {
      await setUpAndOpen(page);
      await pressAtak(page);
      await expectAccessible(page, 'urge step');
      await button(page, 'İstek gücü 7').click();
      // untilTitleChanges takes the title being left and returns the next one. Without this wait
      // the walk could read the old step again and act on a screen that is about to go.
      let title = await untilTitleChanges(page, 'İsteğin şu an ne kadar güçlü?');
      await expectAccessible(page, 'trigger step');
      // No trigger: every scenario is as likely as the next, so the kinds come round sooner.
      await button(page, 'Atla').click();
      title = await untilTitleChanges(page, title);

      const checked = new Set<StepKind>();
      let safeStepChecked = false;
      // Another scenario after each check-out, until every kind of step has been seen.
      for (let scenario = 1; ; scenario++) {
        // The title steers the walk: "Geçti mi?" ends a scenario, the safe step has its own branch
        // because it is not a StepKind, and any other title is resolved to a kind. "Atla" then
        // leaves whichever step was shown.
        while (title !== 'Geçti mi?') {
          if (title === 'Bir sonraki güvenli adım') {
            if (!safeStepChecked) {
              safeStepChecked = true;
              await expectAccessible(page, 'safe step');
              const card = crisis(page).getByRole('checkbox', { name: 'Bulunduğun yerden çık' });
              await card.click();
              // The click returns before the card is necessarily drawn as ticked, so the same
              // element is awaited with its new attribute. The assertion after it asks the
              // accessibility tree, which is what a screen reader hears.
              await card.and(page.locator('[aria-checked="true"]')).waitFor();
              const told = (await axNodes(page, 'checkbox')).find((c) => c.name === 'Bulunduğun yerden çık');
              assert.equal(told?.states.checked, 'true', 'Chromium tells the ticked card as checked');
              await expectAccessible(page, 'safe step, one ticked');
              await crisis(page).getByRole('checkbox', { name: 'Güven kişine yaz' }).click();
              await page.getByRole('dialog', { name: 'Yaz: Ayşe Yılmaz' }).waitFor();
              await page.waitForTimeout(400);
              await expectAccessible(page, 'message sheet');
              // The sheet has to be gone before "Atla" is pressed on the step beneath it.
              await page.keyboard.press('Escape');
              await page.getByRole('dialog').waitFor({ state: 'detached' });
            }
          } else {
            const kind = await kindOfStep(page, title);
            // Only the first step of each kind is checked; a later one with another title, such as
            // a second breathing pattern, is skipped past.
            if (!checked.has(kind)) {
              checked.add(kind);
              await expectAccessible(page, `${kind} step ("${title}")`);
            }
          }
          await button(page, 'Atla').click();
          title = await untilTitleChanges(page, title);
        }
        // Leaving here keeps the check-out question on the screen, and the checks after the loop
        // start from it.
        if (checked.size === stepKinds.length) break;
        // Scenarios are drawn by chance, so the walk needs an end: if the 40th still leaves a kind
        // unseen, this fails and lists the missing ones.
        assert.ok(scenario < 40, `kinds of step never shown in ${scenario} scenarios: ${stepKinds.filter((k) => !checked.has(k)).join(', ')}`);
        await button(page, 'Hâlâ zor, devam edelim').click();
        title = await untilTitleChanges(page, title);
      }

      await expectAccessible(page, 'check-out: did it pass');
      await button(page, 'Evet, geçti').click();
      await crisis(page).getByRole('heading', { name: 'Şimdi ne kadar güçlü?' }).waitFor();
      await expectAccessible(page, 'check-out: the new rating');
      await button(page, 'İstek gücü 3').click();
      await crisis(page).getByRole('heading', { name: 'Sana en çok ne yardımcı oldu?' }).waitFor();
      await expectAccessible(page, 'check-out: what helped');
      await button(page, 'Nefes').click();
      await crisis(page).getByRole('heading', { name: 'Bir dalgayı daha atlattın 💪' }).waitFor();
      await expectAccessible(page, 'check-out: done');

      await page.getByRole('button', { name: 'Kendine zarar verme düşüncen mi var?' }).click();
      await page.getByRole('button', { name: /^112 Acil Çağrı/ }).waitFor();
      await page.waitForTimeout(600);
      await expectAccessible(page, 'emergency screen');
    } finally {
      await context.close();
    }
  });

  it('PIN setup and the lock screen pass axe, and the PIN pad asks for no native driver', async () => {
    const { context, page } = await newPhone(browser);
    // The pad's dots and its shake animate: on the web that must not ask for a native driver (a console warning).
    const errors = pageErrors(page);
    // Waiting for the empty pad keeps the second entry's digits from landing in the first pad.
    // There is no confirm button to press: the fourth digit moves the flow on by itself.
    const tapPin = async (): Promise<void> => {
      await page.getByLabel('0 / 4 rakam girildi').waitFor();
      for (const digit of '2468') await page.getByRole('button', { name: digit, exact: true }).click();
    };
    try {
      await setUpAndOpen(page);
      await openSettings(page);
      await settingsRow(page, 'PIN kilidi kur').click();
      await page.getByRole('heading', { name: '4 haneli bir PIN seç' }).waitFor();
      await page.waitForTimeout(500);
      await expectAccessible(page, 'PIN setup');
      await tapPin();
      await page.getByRole('heading', { name: "Aynı PIN'i tekrar gir" }).waitFor();
      await tapPin();
      // The row's new wording is the sign that the PIN was taken; reloading before that could open
      // the app unlocked.
      await settingsRow(page, "PIN'i değiştir").waitFor();
      // A click needs a locator that matches one element, so last() picks the "Geri" that comes
      // latest in the page.
      await page.getByRole('button', { name: 'Geri', exact: true }).last().click();
      await home(page).waitFor();
      await page.reload();
      await page.getByTestId('lock-screen').getByText("Kilidi açmak için PIN'ini gir", { exact: true }).waitFor();
      await page.waitForTimeout(500);
      await expectAccessible(page, 'lock screen');
      // Comparing the filtered list with an empty one, rather than its length with 0, prints the
      // offending messages on failure. Other messages are left to the walks below.
      assert.deepEqual(
        errors.filter((e) => e.includes('useNativeDriver')),
        [],
      );
    } finally {
      await context.close();
    }
  });

  // The production build has no test hooks, which popping balloons on purpose needs: there every step is skipped.
  for (const build of ['test', 'production'] as const) {
    it(`logs no error over a whole walk in the ${build} build: boot, setup, home, the tabs, a crisis session, the emergency screen`, async () => {
      const { context, page } = await newPhone(browser);
      // Attached before the first page is opened, so that errors logged during boot are collected
      // too.
      const errors = pageErrors(page);
      const how = build === 'test' ? 'do' : 'skip';
      try {
        await open(page, '/', build === 'test' ? baseUrl : productionUrl());
        await signUp(page);
        await page.getByText('Orvele hoş geldin.').waitFor();
        await page.getByRole('button', { name: /^Son el: / }).click();
        await page.getByRole('button', { name: /, ay ve yıl seç$/ }).click();
        await page.getByRole('button', { name: 'Vazgeç' }).click();
        await answerSetup(page);
        await chooseLocalStorage(page);
        await home(page).waitFor();
        // "Orvel" comes last in the list so that the walk ends on home, which the next line waits
        // for.
        for (const tab of ['Param', 'Rahatla', 'Orvel']) await page.getByRole('tab', { name: tab }).click();
        await home(page).waitFor();

        await pressAtak(page);
        await button(page, 'İstek gücü 8').click();
        await button(page, 'Kaybımı geri almak').click();
        await untilTitleChanges(page, 'Seni şu an ne itiyor?');
        await walkToCheck(page, how);
        await button(page, 'Hâlâ zor, devam edelim').click();
        await untilTitleChanges(page, 'Geçti mi?');
        if (how === 'do') {
          // One step of the second scenario done, then on to the end.
          const first = await stepTitle(page);
          // The title read before the step is done serves twice: it tells doStep what to do, and
          // then marks the step that has to be left.
          await doStep(page, first);
          await untilTitleChanges(page, first);
        }
        await walkToCheck(page, 'skip');
        await button(page, 'Evet, geçti').click();
        await button(page, 'İstek gücü 4').click();
        await button(page, 'Balonlar').click();
        await button(page, 'Ana ekrana dön').click();
        await crisis(page).waitFor({ state: 'detached' });
        await home(page).waitFor();

        await pressAtak(page);
        await page.getByRole('button', { name: 'Kendine zarar verme düşüncen mi var?' }).click();
        await page.getByRole('button', { name: /^112 Acil Çağrı/ }).waitFor();
        // Back from the emergency screen leads to the crisis session, not home, so the session
        // still has to be closed by its own button.
        await page.getByRole('button', { name: 'Geri' }).click();
        await crisis(page).getByRole('button', { name: 'Kapat', exact: true }).click();
        await crisis(page).waitFor({ state: 'detached' });
        await home(page).waitFor();
        await page.reload();
        await home(page).waitFor();
        // Gives errors that are logged shortly after home appears time to reach the list before it
        // is compared.
        await page.waitForTimeout(500);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }
});
