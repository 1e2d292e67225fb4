import { clock } from '../util/clock';
import { enumeration, type Enumeration } from '../util/enumeration';
import { clamp, randomInt, type RandomSource } from '../util/numbers';

// The money records of the store document: set-aside promises, debts and the
// payments made on them. Immutable values; money is whole lira, moments are
// local date-times stored as whole milliseconds since the epoch.

const msPerMinute = 60_000;
const msPerHour = 3_600_000;

type JsonMap = Record<string, unknown>;

function asMap(json: unknown, record: string): JsonMap {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${record}: not an object`);
  }
  return json as JsonMap;
}

function requiredText(json: JsonMap, record: string, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`${record}.${key}: not a text`);
  return v;
}

function requiredNumber(json: JsonMap, record: string, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${record}.${key}: not a number`);
  return v;
}

/** A stored real number is cut to an integer. */
function requiredInt(json: JsonMap, record: string, key: string): number {
  return Math.trunc(requiredNumber(json, record, key));
}

function optionalNumber(json: JsonMap, record: string, key: string, fallback: number): number {
  const v = json[key];
  return v === undefined || v === null ? fallback : requiredNumber(json, record, key);
}

function requiredDate(json: JsonMap, record: string, key: string): Date {
  return new Date(requiredInt(json, record, key));
}

// ---- ids ----

/**
 * A new record id: the moment in microseconds since the epoch in base 36,
 * followed by a random number below 2^20 in base 36. Unique in practice;
 * nothing checks for collisions.
 */
export function newId(random: RandomSource = Math.random): string {
  const micros = Math.floor(clock.now() * 1000);
  return micros.toString(36) + randomInt(random, 1 << 20).toString(36);
}

// ---- set-aside promises ----

export type SetAsideJson = {
  id: string;
  amount: number;
  created: number;
  until: number;
  note: string;
  closed: number | null;
};

/** The user's word that an amount stays aside until a date. Kept once it has a closing moment. */
export class SetAside {
  constructor(
    readonly id: string,
    readonly amount: number,
    readonly created: Date,
    readonly until: Date,
    readonly note: string = '',
    readonly closed: Date | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): SetAside {
    const map = asMap(json, 'SetAside');
    const note = map.note;
    if (note !== undefined && note !== null && typeof note !== 'string') {
      throw new TypeError('SetAside.note: not a text');
    }
    const closed = map.closed;
    return new SetAside(
      requiredText(map, 'SetAside', 'id'),
      requiredInt(map, 'SetAside', 'amount'),
      requiredDate(map, 'SetAside', 'created'),
      requiredDate(map, 'SetAside', 'until'),
      note ?? '',
      closed === undefined || closed === null ? null : requiredDate(map, 'SetAside', 'closed'),
    );
  }

  /** All six keys, in this order; `closed` is null while the promise is open. */
  toJson(): SetAsideJson {
    return {
      id: this.id,
      amount: this.amount,
      created: this.created.getTime(),
      until: this.until.getTime(),
      note: this.note,
      closed: this.closed === null ? null : this.closed.getTime(),
    };
  }

  copyWith(changes: { closed?: Date }): SetAside {
    return new SetAside(this.id, this.amount, this.created, this.until, this.note, changes.closed ?? this.closed);
  }

  get isKept(): boolean {
    return this.closed !== null;
  }

  /** True once now is not before `until`. */
  reached(now: Date): boolean {
    return now.getTime() >= this.until.getTime();
  }

  /** Whole hours left (cut toward zero), in days rounded up; never below 0. */
  daysLeft(now: Date): number {
    const hours = Math.trunc((this.until.getTime() - now.getTime()) / msPerHour);
    return Math.max(0, Math.ceil(hours / 24));
  }

  /** How much of the promised time has gone by, in whole minutes, from 0 to 1. */
  timeProgress(now: Date): number {
    const total = Math.trunc((this.until.getTime() - this.created.getTime()) / msPerMinute);
    if (total < 1) return 1;
    const gone = Math.trunc((now.getTime() - this.created.getTime()) / msPerMinute);
    return clamp(gone / total, 0, 1);
  }
}

// ---- debts ----

export type DebtKindName = 'bank' | 'card' | 'family' | 'friend' | 'other';

/** Who a debt is owed to (the money screens name each: screens/money/money_texts.ts). */
export interface DebtKind {
  readonly name: DebtKindName;
  /** Family and friends: the debt screen shows its trust note for these. */
  readonly isPersonal: boolean;
}

export const DebtKind: Enumeration<DebtKind> = enumeration<DebtKind>({
  bank: { isPersonal: false },
  card: { isPersonal: false },
  family: { isPersonal: true },
  friend: { isPersonal: true },
  other: { isPersonal: false },
} as const);

export type DebtJson = {
  id: string;
  kind: DebtKindName;
  name: string;
  original: number;
  balance: number;
  rate: number;
  min: number;
};

export interface DebtFields {
  id: string;
  kind: DebtKind;
  name: string;
  original: number;
  balance: number;
  /** Interest in percent per month. */
  rate?: number;
  /** Minimum monthly payment. */
  min?: number;
}

export class Debt {
  readonly id: string;
  readonly kind: DebtKind;
  readonly name: string;
  /** The amount owed when the debt was entered. */
  readonly original: number;
  /** The amount still owed. */
  readonly balance: number;
  readonly rate: number;
  readonly min: number;

  constructor(fields: DebtFields) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.name = fields.name;
    this.original = fields.original;
    this.balance = fields.balance;
    this.rate = fields.rate ?? 0;
    this.min = fields.min ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Debt {
    const map = asMap(json, 'Debt');
    const kind = DebtKind.byName(map.kind);
    if (kind === null) throw new TypeError('Debt.kind: not a kind of debt');
    return new Debt({
      id: requiredText(map, 'Debt', 'id'),
      kind,
      name: requiredText(map, 'Debt', 'name'),
      original: requiredInt(map, 'Debt', 'original'),
      balance: requiredInt(map, 'Debt', 'balance'),
      rate: optionalNumber(map, 'Debt', 'rate', 0),
      min: Math.trunc(optionalNumber(map, 'Debt', 'min', 0)),
    });
  }

  /** All seven keys, in this order. JSON has one number type, so `rate` 2 is written as 2. */
  toJson(): DebtJson {
    return {
      id: this.id,
      kind: this.kind.name,
      name: this.name,
      original: this.original,
      balance: this.balance,
      rate: this.rate,
      min: this.min,
    };
  }

  copyWith(changes: Partial<Omit<DebtFields, 'id'>>): Debt {
    return new Debt({
      id: this.id,
      kind: changes.kind ?? this.kind,
      name: changes.name ?? this.name,
      original: changes.original ?? this.original,
      balance: changes.balance ?? this.balance,
      rate: changes.rate ?? this.rate,
      min: changes.min ?? this.min,
    });
  }

  /** How much of the original amount is paid, from 0 to 1. */
  get progress(): number {
    if (this.original < 1) return 1;
    return clamp(1 - this.balance / this.original, 0, 1);
  }
}

// ---- payments ----

export type PaymentJson = {
  debt: string;
  amount: number;
  date: number;
};

/** One payment made on a debt. */
export class Payment {
  constructor(
    /** The id of the debt paid. */
    readonly debt: string,
    readonly amount: number,
    readonly date: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Payment {
    const map = asMap(json, 'Payment');
    return new Payment(
      requiredText(map, 'Payment', 'debt'),
      requiredInt(map, 'Payment', 'amount'),
      requiredDate(map, 'Payment', 'date'),
    );
  }

  toJson(): PaymentJson {
    return { debt: this.debt, amount: this.amount, date: this.date.getTime() };
  }
}
