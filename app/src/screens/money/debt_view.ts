import type { DebtPlan } from '../../data/debt_plan';
import { Debt, DebtKind } from '../../data/money_models';
import { formatMoney, formatMonth, formatMonths, moneyFieldFormat, moneyFieldValueOf } from '../../util/format';
import { monthLocative } from '../../util/format';
import { clamp, roundHalfAway } from '../../util/numbers';
import { debtViewTexts as tx } from './money_texts';

// What the debt screen, its sheets and the money tab show of the debts, as
// plain values worked out from the store's records and the payoff plan.

/** A debt is open while at least 1 lira of it is owed. */
export function isOpen(debt: Debt): boolean {
  return debt.balance >= 1;
}

// ---- the debt editor ----

/** The editor's texts, as typed. */
export interface DebtForm {
  kind: DebtKind;
  name: string;
  /** The amount still owed, as the money field shows it ("15.000"). */
  amount: string;
  /** The monthly rate in percent, with "," or "." as the decimal mark. */
  rate: string;
  /** The minimum monthly payment, as the money field shows it. */
  min: string;
}

export const amountMissing = tx.amountMissing;
export const rateUnreadable = tx.rateUnreadable;

/** A rate in its shortest decimal form with a point; whole numbers keep ".0" (4 → "4.0"); "" when not above 0. */
export function rateText(rate: number): string {
  if (!(rate > 0)) return '';
  if (Number.isInteger(rate)) return `${rate}.0`;
  const shortest = String(rate);
  // Very small or very large rates come out in exponent form, which the field does not take.
  return /e/i.test(shortest) ? rate.toFixed(20).replace(/0+$/, '') : shortest;
}

/**
 * The rate typed into the editor: commas become points and the text must
 * then be one decimal number (4, 4.25, 4., .5). An empty field is 0 (no
 * interest given); anything else (two points, a lone point) is null, so
 * that a typing slip is not taken for an interest-free debt.
 */
export function parseRate(text: string): number | null {
  const plain = text.trim().replace(/,/g, '.');
  if (plain === '') return 0;
  if (!/^(\d+\.?\d*|\.\d+)$/.test(plain)) return null;
  const rate = Number(plain);
  return Number.isFinite(rate) ? rate : null;
}

/** Keeps only what the rate field takes: digits, "." and ",". */
export function rateInputFilter(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

/** The editor's first texts: the debt being edited, or a new bank debt. */
export function debtFormFor(existing: Debt | null): DebtForm & { advanced: boolean } {
  if (existing === null) return { kind: DebtKind.bank, name: '', amount: '', rate: '', min: '', advanced: false };
  return {
    kind: existing.kind,
    name: existing.name,
    amount: moneyFieldFormat(existing.balance),
    rate: rateText(existing.rate),
    min: moneyFieldFormat(existing.min),
    advanced: existing.rate > 0 || existing.min >= 1,
  };
}

export type DebtFormResult = { debt: Debt } | { error: string; field: 'amount' | 'rate' };

/**
 * The debt the editor saves, or why it cannot. The rate and the minimum are
 * read whether or not their section is open. A new debt starts with its
 * amount as `original`; an edited one keeps the larger of its `original` and
 * the new amount, so raising a balance raises the base of its progress and
 * lowering it shows the difference as paid.
 */
export function debtFromForm(form: DebtForm, existing: Debt | null, id: string): DebtFormResult {
  const amount = moneyFieldValueOf(form.amount);
  if (amount <= 0) return { error: amountMissing, field: 'amount' };
  const rate = parseRate(form.rate);
  if (rate === null) return { error: rateUnreadable, field: 'rate' };
  return {
    debt: new Debt({
      id: existing?.id ?? id,
      kind: form.kind,
      name: form.name.trim(),
      balance: amount,
      original: existing === null ? amount : Math.max(existing.original, amount),
      rate,
      min: moneyFieldValueOf(form.min),
    }),
  };
}

// ---- the payment sheet ----

/** The payment field's first text: the planned amount, at most the balance; empty below 1. */
export function paymentPrefill(planned: number, balance: number): string {
  return planned >= 1 ? moneyFieldFormat(clamp(planned, 0, balance)) : '';
}

/** The snack bar after a payment. */
export function paymentMessage(title: string, amount: number, balanceBefore: number, closed: boolean): string {
  if (closed) return tx.paymentClosed(title);
  const rest = clamp(balanceBefore - amount, 0, Math.max(0, balanceBefore));
  return tx.paymentMade(formatMoney(amount), formatMoney(rest));
}

// ---- the debt screen ----

export interface PlannedDebt {
  debt: Debt;
  /** What is still to pay on it this month by the plan, what was paid already taken off; 0 when nothing. */
  planned: number;
  /** This month's share was paid in full. */
  met: boolean;
}

/**
 * The "Bu ay" list: the open debts with what is left of this month's
 * amounts. Those with an amount of 1 or more come first, then those whose
 * share is paid already, then the rest; within each group the plan's payoff order
 * decides, a debt the plan has not paid off counting as place −1 (first).
 * Ties keep stored order.
 */
export function thisMonthOrder(debts: readonly Debt[], plan: DebtPlan): PlannedDebt[] {
  const place = new Map<string, number>();
  plan.payoffs.forEach((payoff, i) => {
    if (!place.has(payoff.debt.id)) place.set(payoff.debt.id, i);
  });
  const placeOf = (debt: Debt): number => place.get(debt.id) ?? -1;
  const group = (p: PlannedDebt): number => (p.planned >= 1 ? 0 : p.met ? 1 : 2);
  return debts
    .filter(isOpen)
    .map((debt) => ({ debt, planned: plan.leftThisMonth(debt.id), met: plan.metThisMonth(debt.id) }))
    .sort((a, b) => group(a) - group(b) || placeOf(a.debt) - placeOf(b.debt));
}

export type Accent = 'green' | 'amber' | 'blue';

export interface Headline {
  caption: string;
  line: string;
  explanation: string;
  accent: Accent;
  /** Without a budget the card opens the budget sheet. */
  opensBudget: boolean;
}

export function debtHeadline(totalDebt: number, budget: number, plan: DebtPlan, now: Date): Headline {
  const opensBudget = budget <= 0;
  if (totalDebt === 0) {
    return { caption: tx.doneCaption, line: tx.doneLine, explanation: tx.doneExplanation, accent: 'green', opensBudget };
  }
  if (budget > 0 && plan.feasible) {
    const interest = plan.totalInterest >= 1 ? tx.interest(formatMoney(plan.totalInterest)) : '';
    return {
      caption: tx.onTrackCaption,
      line: formatMonth(plan.finishDate(now)),
      explanation: tx.onTrackExplanation(formatMonths(plan.months), interest),
      accent: 'green',
      opensBudget,
    };
  }
  if (budget > 0) {
    return {
      caption: tx.shortCaption,
      line: tx.shortLine,
      explanation: tx.shortExplanation,
      accent: 'amber',
      opensBudget,
    };
  }
  return {
    caption: tx.noBudgetCaption,
    line: tx.noBudgetLine,
    explanation: tx.noBudgetExplanation,
    accent: 'blue',
    opensBudget,
  };
}

export interface DebtTotals {
  /** Still owed, over all debts. */
  total: number;
  /** The sum of the originals: the base of what has been paid. */
  originals: number;
  /** 1 − total ÷ originals; 0 when there are no originals. */
  progress: number;
  paid: number;
  /** The progress in whole percent. */
  percent: number;
}

export function debtTotals(debts: readonly Debt[]): DebtTotals {
  const total = debts.reduce((sum, d) => sum + d.balance, 0);
  const originals = debts.reduce((sum, d) => sum + d.original, 0);
  const progress = originals === 0 ? 0 : 1 - total / originals;
  return { total, originals, progress, paid: originals - total, percent: originals === 0 ? 0 : roundHalfAway(100 * progress) };
}

// ---- the money tab's debt card ----

export interface ModuleSummary {
  subtitle: string;
  /** The thin bar's value; null for no bar. */
  progress: number | null;
}

export function debtModule(debts: readonly Debt[], budget: number, plan: DebtPlan, now: Date): ModuleSummary {
  if (debts.length === 0) return { subtitle: tx.moduleEmpty, progress: null };
  const { total, originals } = debtTotals(debts);
  const progress = 1 - total / Math.max(1, originals);
  const left = tx.moduleLeft(formatMoney(total));
  if (total === 0) return { subtitle: tx.moduleDone, progress };
  if (budget <= 0) return { subtitle: tx.moduleNoBudget(left), progress };
  if (plan.feasible) return { subtitle: tx.moduleFinish(left, monthLocative(plan.finishDate(now))), progress };
  return { subtitle: tx.moduleShort(left), progress };
}
