// Steps of the app that several browser tests go through.
import type { Page } from 'playwright-core';

/** Answers first-run setup: last bet three days ago, 700 a week, a trusted person with a phone. */
export async function answerSetup(page: Page): Promise<void> {
  await page.getByText('Orvele hoş geldin.').waitFor();
  // The last bet: three days before today, picked in the calendar.
  await page.getByRole('button', { name: /^Son el: / }).click();
  const target = new Date();
  target.setDate(target.getDate() - 3);
  const label = target.toLocaleDateString('tr-TR', { day: 'numeric', month: 'long', year: 'numeric' });
  if (target.getMonth() !== new Date().getMonth()) await page.getByRole('button', { name: 'Önceki ay' }).click();
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.getByRole('button', { name: 'Tamam' }).click();
  await page.getByRole('button', { name: `Son el: ${label}` }).waitFor();
  await page.getByLabel('Haftalık kayıp').fill('700');
  await page.getByLabel('İsim').fill('Ayşe Yılmaz');
  await page.getByLabel('Telefon').fill('0532 123 45 67');
  await page.getByRole('button', { name: 'Orvele başla' }).click();
}

