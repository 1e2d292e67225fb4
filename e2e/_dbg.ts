/*
 * Drives a browser through setup into a crisis session until the balloon step shows, clicks one
 * balloon, and prints which elements the press went through and the text that tells how many
 * balloons remain.
 */
import { launch, newPhone, open } from './browser';
import { answerSetup } from './flows';
(async () => {
  const browser = await launch();
  const { page } = await newPhone(browser);
  await open(page);
  await answerSetup(page);
  await page.getByText('gündür orvelteyiz').waitFor();
  await page.getByRole('button', { name: 'ATAK, kriz modunu başlat' }).click();
  await page.getByText('İsteğin şu an ne kadar güçlü?').waitFor();
  await page.getByRole('button', { name: 'İstek gücü 8' }).click();
  await page.getByRole('button', { name: 'Bilmiyorum' }).click();
  const cs = page.getByTestId('crisis-screen');
  // Looks for the balloons only as a scenario opens; otherwise it skips on to the closing question
  // and asks for another, for 12 rounds at most.
  for (let round = 0; round < 12; round++) {
    await page.waitForTimeout(500);
    if (await cs.getByText('Patlat!').count()) break;
    while (!(await cs.getByText('Geçti mi?').count())) { await cs.getByRole('button', { name: 'Atla', exact: true }).click(); await page.waitForTimeout(400); }
    await cs.getByRole('button', { name: 'Hâlâ zor, devam edelim' }).click();
  }
  // Listens in the capture phase, so the press is logged even if a handler further down stops it.
  // The chain runs from the target up through at most 8 elements.
  await page.evaluate(() => document.addEventListener('mousedown', (e) => { const el = e.target as Element; const chain = []; let n: Element | null = el; while (n && chain.length < 8) { chain.push(n.tagName + ':' + (n.getAttribute('data-testid') ?? '') + ':' + getComputedStyle(n).pointerEvents); n = n.parentElement; } console.log('down', chain.join(' < ')); }, true));
  page.on('console', (m) => console.log('console:', m.text()));
  const field = cs.getByTestId('balloon-field');
  const box = (await field.boundingBox())!;
  // Takes a balloon that lies wholly between the field's top and bottom edges. Its position is
  // relative to the field, so the click adds the field's own offset.
  const t = (await page.evaluate(() => (globalThis as any).__orvelBench.balloonTargets())).find((t: any) => t.y > t.radius && t.y < box.height - t.radius);
  await page.mouse.click(box.x + t.x, box.y + t.y);
  await page.waitForTimeout(300);
  console.log(await cs.getByText(/balon kaldı/).textContent());
  await browser.close();
})();
