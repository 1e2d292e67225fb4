/*
 * Checks the money tab's set-aside summary against a fixed moment, from no promises at all to one
 * whose day has come.
 */
import { SetAside } from '../../data/money_models';
import { setAsideModule } from './set_aside_view';

const now = new Date(2026, 11, 15, 12, 0);
const promise = (id: string, amount: number, created: Date, until: Date) => new SetAside(id, amount, created, until, '');
const day = (d: number, h = 20) => new Date(2026, 11, d, h, 0);

describe("the money tab's set-aside card", () => {
  it.each([
    ['nothing promised or kept', [], 0, 'Parayı bir tarihe kadar kenara koy, sonra birlikte bakalım.', null, false],
    ['only kept promises', [], 2500, 'Sözünü tuttuğun para: 2.500 ₺', null, false],
    ['two running', [promise('a', 500, day(10), day(20)), promise('b', 700, day(1), day(25))], 0, 'Kenarda 1.200 ₺ · ilki 6 gün sonra senin', 0.6, false],
    [
      'one whose day has come',
      [promise('a', 500, day(1), day(25)), promise('b', 700, day(1), day(14))],
      0,
      'Bir sözün tamamlandı! Bakmak için dokun.',
      1,
      true,
    ],
  ])('with %s', (_name, active, kept, subtitle, progress, highlight) => {
    const card = setAsideModule(active, kept, now);
    expect(card.subtitle).toBe(subtitle);
    expect(card.highlight).toBe(highlight);
    // One digit of precision accepts a difference below 0.05. With two running, b has used 328 of
    // its 576 hours, about 0.57, and a 112 of 240, about 0.47; the larger passes as 0.6.
    if (progress === null) expect(card.progress).toBeNull();
    else expect(card.progress).toBeCloseTo(progress, 1);
  });
});
