/** JSON form of one crisis session as kept in the store document. */
export type CrisisLogJson = {
  at: number;
  before: number | null;
  after: number | null;
  trigger: string | null;
  scenarios: string[];
  passed: boolean;
  helped: string | null;
};

export interface CrisisLogFields {
  at: Date;
  urgeBefore?: number | null;
  urgeAfter?: number | null;
  trigger?: string | null;
  scenarios?: readonly string[];
  passed?: boolean;
  helped?: string | null;
}

export type CrisisLogChanges = Partial<Omit<CrisisLogFields, 'at'>>;

function optionalInt(json: Record<string, unknown>, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`CrisisLog.${key}: not a number`);
  return Math.trunc(v);
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`CrisisLog.${key}: not a text`);
  return v;
}

/**
 * The record of one crisis session: when it began, the urge before and after,
 * what pushed, which scenarios ran, whether the wave passed and what helped.
 * `trigger` and `helped` hold member names of their enumerations.
 */
export class CrisisLog {
  readonly at: Date;
  readonly urgeBefore: number | null;
  readonly urgeAfter: number | null;
  readonly trigger: string | null;
  readonly scenarios: readonly string[];
  readonly passed: boolean;
  readonly helped: string | null;

  constructor(fields: CrisisLogFields) {
    this.at = new Date(fields.at.getTime());
    this.urgeBefore = fields.urgeBefore ?? null;
    this.urgeAfter = fields.urgeAfter ?? null;
    this.trigger = fields.trigger ?? null;
    this.scenarios = Object.freeze([...(fields.scenarios ?? [])]);
    this.passed = fields.passed ?? false;
    this.helped = fields.helped ?? null;
    Object.freeze(this);
  }

  /** Reads a stored log; throws when `at` is not a number or a field has the wrong type. */
  static fromJson(json: unknown): CrisisLog {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('CrisisLog: not an object');
    }
    const map = json as Record<string, unknown>;
    const at = map.at;
    if (typeof at !== 'number' || !Number.isFinite(at)) throw new TypeError('CrisisLog.at: not a number');
    const rawScenarios = map.scenarios;
    let scenarios: string[] = [];
    if (rawScenarios !== undefined && rawScenarios !== null) {
      if (!Array.isArray(rawScenarios)) throw new TypeError('CrisisLog.scenarios: not a list');
      scenarios = rawScenarios.map((s) => String(s));
    }
    const passed = map.passed;
    if (passed !== undefined && passed !== null && typeof passed !== 'boolean') {
      throw new TypeError('CrisisLog.passed: not a boolean');
    }
    return new CrisisLog({
      at: new Date(Math.trunc(at)),
      urgeBefore: optionalInt(map, 'before'),
      urgeAfter: optionalInt(map, 'after'),
      trigger: optionalText(map, 'trigger'),
      scenarios,
      passed: passed ?? false,
      helped: optionalText(map, 'helped'),
    });
  }

  /** All seven keys; absent values as null. */
  toJson(): CrisisLogJson {
    return {
      at: Math.floor(this.at.getTime()),
      before: this.urgeBefore,
      after: this.urgeAfter,
      trigger: this.trigger,
      scenarios: [...this.scenarios],
      passed: this.passed,
      helped: this.helped,
    };
  }

  /** A copy in which every given (non-null) value replaces the field; `at` never changes and nothing is cleared. */
  copyWith(changes: CrisisLogChanges): CrisisLog {
    return new CrisisLog({
      at: this.at,
      urgeBefore: changes.urgeBefore ?? this.urgeBefore,
      urgeAfter: changes.urgeAfter ?? this.urgeAfter,
      trigger: changes.trigger ?? this.trigger,
      scenarios: changes.scenarios ?? this.scenarios,
      passed: changes.passed ?? this.passed,
      helped: changes.helped ?? this.helped,
    });
  }
}
