import { clock } from '../../util/clock';
import { DebtMethod, paymentsInMonth, planDebts, type DebtPlan } from '../debt_plan';
import { Debt, Payment, SetAside, newId } from '../money_models';
import type { JsonValue } from '../vault';
import { isWholeAmount, refuseAmount, type StorePart } from './document';

function debtsJson(list: readonly Debt[]): JsonValue {
  return list.map((d) => d.toJson());
}

function paymentsJson(list: readonly Payment[]): JsonValue {
  return list.map((p) => p.toJson());
}

/** Set-aside promises, debts, their payments, the monthly budget and the payoff plan. */
export function withMoney<B extends StorePart>(Base: B) {
  abstract class MoneyRules extends Base {
    // ---- set-aside promises ----

    get setAsides(): SetAside[] {
      return this.readList('setAsides', (json) => SetAside.fromJson(json));
    }

    /** The promises not yet kept, in stored order. */
    get activeSetAsides(): SetAside[] {
      return this.setAsides.filter((s) => s.closed === null);
    }

    /** The amount of every kept promise together. */
    get keptSetAsideTotal(): number {
      return this.setAsides.reduce((sum, s) => (s.closed === null ? sum : sum + s.amount), 0);
    }

    /** Refuses, writing nothing, an amount that is not whole liras of 1 or more. */
    addSetAside(amount: number, note: string, until: Date): Promise<void> {
      const refused = refuseAmount('amount', amount, 1);
      if (refused) return refused;
      const added = new SetAside(newId(), amount, new Date(clock.now()), until, note.trim());
      return this._writeSetAsides([...this.setAsides, added]);
    }

    /** Marks every promise with this id as kept now, also one kept before. */
    closeSetAside(id: string): Promise<void> {
      const now = new Date(clock.now());
      return this._writeSetAsides(this.setAsides.map((s) => (s.id === id ? s.copyWith({ closed: now }) : s)));
    }

    /** A promise given up leaves no record. */
    deleteSetAside(id: string): Promise<void> {
      return this._writeSetAsides(this.setAsides.filter((s) => s.id !== id));
    }

    private _writeSetAsides(list: readonly SetAside[]): Promise<void> {
      return this.write({ setAsides: list.map((s) => s.toJson()) });
    }

    // ---- debts and payments ----

    get debts(): Debt[] {
      return this.readList('debts', (json) => Debt.fromJson(json));
    }

    get payments(): Payment[] {
      return this.readList('payments', (json) => Payment.fromJson(json));
    }

    get totalDebt(): number {
      return this.debts.reduce((sum, d) => sum + d.balance, 0);
    }

    /**
     * Replaces the first debt with the same id where it stands, or appends it.
     * Refuses, writing nothing, a debt whose original, balance or minimum is
     * not whole liras of 0 or more.
     */
    saveDebt(debt: Debt): Promise<void> {
      const refused =
        refuseAmount('original', debt.original, 0) ?? refuseAmount('balance', debt.balance, 0) ?? refuseAmount('min', debt.min, 0);
      if (refused) return refused;
      const list = this.debts;
      const at = list.findIndex((d) => d.id === debt.id);
      if (at < 0) list.push(debt);
      else list[at] = debt;
      return this.write({ debts: debtsJson(list) });
    }

    /** Two writes, in this order: the debt goes, then its payments. */
    async deleteDebt(id: string): Promise<void> {
      await this.write({ debts: debtsJson(this.debts.filter((d) => d.id !== id)) });
      await this.write({ payments: paymentsJson(this.payments.filter((p) => p.debt !== id)) });
    }

    /**
     * Pays the amount off the debt (its balance stops at 0, the payment keeps
     * the full amount) and records the payment, in one write. True when this
     * payment pays the debt off; false, writing nothing, for an unknown debt
     * or an amount that is not whole liras of 1 or more.
     */
    async recordPayment(id: string, amount: number): Promise<boolean> {
      const list = this.debts;
      const at = list.findIndex((d) => d.id === id);
      if (at < 0 || !isWholeAmount(amount, 1)) return false;
      const balance = Math.max(0, list[at].balance - amount);
      list[at] = list[at].copyWith({ balance });
      const payments = [...this.payments, new Payment(id, amount, new Date(clock.now()))];
      await this.write({ debts: debtsJson(list), payments: paymentsJson(payments) });
      return balance < 1;
    }

    /** Whole lira a month for all debts together; 0 when not set. */
    get debtBudget(): number {
      return this.readInt('debtBudget');
    }

    /** Refuses, writing nothing, an amount that is not whole liras of 0 or more; 0 means no budget. */
    setDebtBudget(amount: number): Promise<void> {
      const refused = refuseAmount('debtBudget', amount, 0);
      if (refused) return refused;
      return this.write({ debtBudget: amount });
    }

    get debtMethod(): DebtMethod {
      return DebtMethod.byName(this.read('debtMethod'));
    }

    setDebtMethod(method: DebtMethod): Promise<void> {
      return this.write({ debtMethod: method.name });
    }

    /**
     * The payoff plan of the stored debts, budget and method, with what was
     * paid this month counted against this month; computed afresh on every call.
     */
    get debtPlan(): DebtPlan {
      return planDebts(this.debts, this.debtBudget, this.debtMethod, paymentsInMonth(this.payments, new Date(clock.now())));
    }
  }
  return MoneyRules;
}
