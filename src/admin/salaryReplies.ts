// What the salary page reads from its tables: the routes (for their names), the route rules and the global
// settings, each row decoded into a typed record.
import * as z from 'zod/mini';
import { _v, textForm } from '../common/format';
import { list, map, reading, type Schema } from '../common/schemas';

/** A column's value in its text form, untrimmed; '' when absent. */
const columnText = reading(textForm);

const NAME_KEYS: readonly string[] = ['name', 'route_name', 'title', 'ten_tuyen', 'tuyen'];

/** A `routes` row: only its name is read. */
export interface RouteRow {
  /** The first non-empty of `name`, `route_name`, `title`, `ten_tuyen`, `tuyen` (trimmed); '' for none. */
  readonly name: string;
}

export const routeRow: Schema<RouteRow> = z.pipe(
  z.looseObject({}),
  z.transform((row) => ({ name: NAME_KEYS.map((key) => _v(row[key])).find((text) => text !== '') ?? '' })),
);

/** A `salary_route_rules` row as loaded; each column in its text form. */
export interface SalaryRule {
  readonly id: string;
  readonly routeCode: string;
  readonly routeName: string;
  readonly mode: string;
  readonly condition: string;
  readonly value: string;
  /** '' when the rule applies at once. */
  readonly effectiveDate: string;
}

export const salaryRule: Schema<SalaryRule> = z.pipe(
  map({
    id: columnText,
    route_code: columnText,
    route_name: columnText,
    mode: columnText,
    condition: columnText,
    value: columnText,
    effective_date: columnText,
  }),
  z.transform((r) => ({
    id: r.id,
    routeCode: r.route_code,
    routeName: r.route_name,
    mode: r.mode,
    condition: r.condition,
    value: r.value,
    effectiveDate: r.effective_date,
  })),
);

/** A `salary_global_settings` row as loaded; each column in its text form. */
export interface SalarySetting {
  readonly key: string;
  readonly value: string;
  readonly effectiveDate: string;
}

export const salarySetting: Schema<SalarySetting> = z.pipe(
  map({ setting_key: columnText, value: columnText, effective_date: columnText }),
  z.transform((r) => ({ key: r.setting_key, value: r.value, effectiveDate: r.effective_date })),
);

export const routeRows = list(routeRow);
export const salaryRules = list(salaryRule);
export const salarySettings = list(salarySetting);
