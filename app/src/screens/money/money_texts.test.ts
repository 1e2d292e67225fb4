/*
 * Checks the wording that debts, kinds and payoff orders get, comparing the literal Turkish
 * strings so that a changed text or a reordered enumeration fails here.
 */
import { DebtMethod } from '../../data/debt_plan';
import { Debt, DebtKind } from '../../data/money_models';
import { debtKindTexts, debtMethodTexts, debtTitle } from './money_texts';

/**
 * Fields given by a test are spread last, so they override the defaults of an unnamed card debt.
 */
const debt = (fields: Partial<ConstructorParameters<typeof Debt>[0]> = {}) =>
  new Debt({ id: 'd1', kind: DebtKind.card, name: '', original: 1000, balance: 250, ...fields });

describe('the money screens’ names for debts', () => {
  it('titles a debt by its trimmed name, else by its kind', () => {
    expect(debtTitle(debt({ name: '  Ziraat  ' }))).toBe('Ziraat');
    expect(debtTitle(debt({ name: '   ' }))).toBe('Kredi kartı');
    expect(debtTitle(debt({ kind: DebtKind.family }))).toBe('Ailem');
  });

  it('names every kind and every payoff order, family as one joined emoji', () => {
    expect(DebtKind.values.map((k) => debtKindTexts[k.name].label)).toEqual(['Banka / kredi', 'Kredi kartı', 'Ailem', 'Arkadaşım', 'Diğer']);
    // Spreading splits by code point, not UTF-16 unit, so three people and two joiners give five
    // entries.
    expect([...debtKindTexts.family.emoji].map((c) => c.codePointAt(0))).toEqual([0x1f468, 0x200d, 0x1f469, 0x200d, 0x1f467]);
    expect(DebtMethod.values.map((m) => debtMethodTexts[m.name].description)).toEqual(['Hızlı kapanan borçlar moral verir', 'Toplamda en az faizi ödersin']);
  });
});
