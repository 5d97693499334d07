/*
 * Keeps tables as arrays of row objects and reports each write to subscribers as a change event. A
 * write first completes and checks its rows, then changes the array, then emits its events, so a
 * refused write leaves both data and subscribers untouched. Rows are copied on the way in and out,
 * except through the live array that the engine's own read paths use. During a transaction the
 * events wait in a shared list until the work has succeeded. A table has to be registered before
 * it can be read or written.
 */
import { randomUUID } from 'node:crypto';
import { RestError, type ChangeEvent, type Clock, type Db, type Row, type TableDef } from '../types';

function copy<T>(value: T): T {
  return structuredClone(value);
}

/**
 * Scalars compare strictly, so 1 and '1' differ. Objects and arrays compare by their JSON text,
 * which makes key order count: {a:1,b:2} and {b:2,a:1} are different values here.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'object' || typeof b === 'object') return JSON.stringify(a) === JSON.stringify(b);
  return false;
}

interface Constraint {
  name: string;
  columns: string[];
}

/** In-memory tables. Writes are checked against the primary key and unique groups and announced. */
export class MemoryDb implements Db {
  private readonly defs = new Map<string, TableDef>();
  private readonly data = new Map<string, Row[]>();
  private readonly listeners = new Set<(e: ChangeEvent) => void>();
  /** Events held back while a transaction runs; null outside one. */
  private pending: ChangeEvent[] | null = null;

  constructor(readonly clock: Clock) {}

  registerTable(def: TableDef): void {
    if (this.defs.has(def.name)) throw new Error(`Table ${def.name} is registered twice`);
    for (const key of [def.primaryKey, ...(def.unique ?? [])].flat()) {
      if (!def.columns.includes(key)) throw new Error(`Table ${def.name}: key column ${key} is not a column`);
    }
    // Both maps are filled together, which is what lets stored() cast its lookup without a check
    // once table() has accepted the name.
    this.defs.set(def.name, def);
    this.data.set(def.name, []);
  }

  hasTable(name: string): boolean {
    return this.defs.has(name);
  }

  table(name: string): TableDef {
    const def = this.defs.get(name);
    if (!def) {
      throw new RestError(`Could not find the table 'public.${name}' in the schema cache`, 404, 'PGRST205');
    }
    return def;
  }

  tables(): TableDef[] {
    return [...this.defs.values()];
  }

  rows(name: string): readonly Row[] {
    return this.stored(name).map(copy);
  }

  find(name: string, pred: (row: Row) => boolean): Row | undefined {
    // The predicate sees a copy, so one that alters its argument cannot alter the stored row.
    const row = this.stored(name).find((r) => pred(copy(r)));
    return row ? copy(row) : undefined;
  }

  filter(name: string, pred: (row: Row) => boolean): Row[] {
    return this.stored(name)
      .filter((r) => pred(copy(r)))
      .map(copy);
  }

  insert(name: string, row: Row): Row {
    const def = this.table(name);
    const full = this.complete(def, row);
    this.checkUnique(def, full, null);
    this.stored(name).push(copy(full));
    this.emit({ table: name, type: 'INSERT', record: copy(full), oldRecord: null, commitTimestamp: this.stamp() });
    return copy(full);
  }

  update(name: string, pred: (row: Row) => boolean, patch: Row | ((row: Row) => Row)): Row[] {
    const def = this.table(name);
    const rows = this.stored(name);
    const changes: { index: number; before: Row; after: Row }[] = [];
    rows.forEach((stored, index) => {
      const before = copy(stored);
      if (!pred(copy(stored))) return;
      // A patch function may return only the columns it changes: its result is laid over the old
      // row in the next line, just like a plain patch object. Nothing is stored in this loop, so a
      // throw from the predicate, the patch or complete() leaves the table as it was.
      const next = typeof patch === 'function' ? patch(copy(stored)) : { ...before, ...copy(patch) };
      changes.push({ index, before, after: this.complete(def, { ...before, ...next }, false) });
    });
    // Check the new rows against the untouched rows and against each other before changing anything.
    const changed = new Set(changes.map((c) => c.index));
    const others = rows.filter((_, i) => !changed.has(i));
    const seen: Row[] = [];
    // Changed rows are left out of the comparison in their old form, so keys can shift in one
    // call. With keys 1 and 2 both raised by one, 2 is checked against nothing and 3 against the
    // new 2, and both pass, although the old 2 is still stored.
    for (const c of changes) {
      this.checkUniqueAmong(def, c.after, [...others, ...seen]);
      seen.push(c.after);
    }
    for (const c of changes) {
      rows[c.index] = copy(c.after);
      this.emit({ table: name, type: 'UPDATE', record: copy(c.after), oldRecord: c.before, commitTimestamp: this.stamp() });
    }
    return changes.map((c) => copy(c.after));
  }

  delete(name: string, pred: (row: Row) => boolean): Row[] {
    this.table(name);
    const rows = this.stored(name);
    const removed: Row[] = [];
    const kept: Row[] = [];
    for (const r of rows) (pred(copy(r)) ? removed : kept).push(r);
    // The array is emptied and refilled in place, so it stays the same object that the table map
    // holds.
    rows.splice(0, rows.length, ...kept);
    for (const r of removed) {
      this.emit({ table: name, type: 'DELETE', record: null, oldRecord: copy(r), commitTimestamp: this.stamp() });
    }
    return removed.map(copy);
  }

  onChange(listener: (e: ChangeEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  newId(): string {
    return randomUUID();
  }

  /**
   * Runs `fn` all-or-nothing: when it throws, every table is put back and no change is announced.
   * Synchronous only, so that no other request can interleave.
   */
  transaction<T>(fn: () => T): T {
    // A nested call joins the running transaction: its events go to the same list, and a throw
    // that reaches the outer call undoes its writes too.
    if (this.pending) return fn();
    // Copying the arrays without the rows is enough, because insert, update and delete swap row
    // objects in and out and do not edit one in place.
    const saved = new Map([...this.data].map(([k, v]) => [k, [...v]]));
    this.pending = [];
    let events: ChangeEvent[];
    try {
      const result = fn();
      events = this.pending;
      // Cleared before announcing, so that a write made by a listener is announced directly
      // instead of joining a list that is already being delivered.
      this.pending = null;
      for (const e of events) this.announce(e);
      return result;
    } catch (e) {
      this.pending = null;
      for (const [k, v] of saved) this.data.set(k, v);
      throw e;
    }
  }

  /** The full stored row set, for the engine's own read paths (callers must not mutate). */
  stored(name: string): Row[] {
    this.table(name);
    return this.data.get(name) as Row[];
  }

  /**
   * Turns a partial row into one with exactly the table's columns, refusing unknown names and
   * empty primary key columns. Updates pass false for withDefaults, so a column set to null is not
   * filled again.
   */
  private complete(def: TableDef, row: Row, withDefaults = true): Row {
    for (const key of Object.keys(row)) {
      if (!def.columns.includes(key)) {
        throw new RestError(
          `Could not find the '${key}' column of '${def.name}' in the schema cache`,
          400,
          'PGRST204',
        );
      }
    }
    // Defaults are laid over the row first and the writer's values put back after. With a default
    // of 5, an undefined value becomes 5, while an explicit null stays null.
    const filled = withDefaults && def.defaults ? { ...row, ...def.defaults(copy(row), this) } : { ...row };
    // Defaults fill gaps only: a value the writer gave wins.
    for (const [k, v] of Object.entries(row)) if (v !== undefined) filled[k] = v;
    const out: Row = {};
    for (const c of def.columns) out[c] = filled[c] === undefined ? null : filled[c];
    for (const k of def.primaryKey) {
      if (out[k] === null) {
        throw new RestError(
          `null value in column "${k}" of relation "${def.name}" violates not-null constraint`,
          400,
          '23502',
        );
      }
    }
    return out;
  }

  /**
   * Names follow the table and its columns: a table t with the unique group [a, b] gives t_pkey
   * and t_a_b_key, which then show up in the duplicate key message.
   */
  private constraints(def: TableDef): Constraint[] {
    return [
      { name: `${def.name}_pkey`, columns: def.primaryKey },
      ...(def.unique ?? []).map((cols) => ({ name: `${def.name}_${cols.join('_')}_key`, columns: cols })),
    ];
  }

  private checkUnique(def: TableDef, row: Row, skip: Row | null): void {
    this.checkUniqueAmong(
      def,
      row,
      this.stored(def.name).filter((r) => r !== skip),
    );
  }

  private checkUniqueAmong(def: TableDef, row: Row, others: Row[]): void {
    for (const c of this.constraints(def)) {
      // As in SQL, a null never collides.
      if (c.columns.some((k) => row[k] === null || row[k] === undefined)) continue;
      if (others.some((o) => c.columns.every((k) => sameValue(o[k], row[k])))) {
        const keys = c.columns.join(', ');
        const values = c.columns.map((k) => String(row[k])).join(', ');
        throw new RestError(
          `duplicate key value violates unique constraint "${c.name}"`,
          409,
          '23505',
          `Key (${keys})=(${values}) already exists.`,
        );
      }
    }
  }

  private stamp(): string {
    return new Date(this.clock.now()).toISOString();
  }

  private emit(e: ChangeEvent): void {
    if (this.pending) this.pending.push(e);
    else this.announce(e);
  }

  private announce(e: ChangeEvent): void {
    // Looping over a copy keeps a listener that subscribes or unsubscribes from changing the
    // current round. A failing listener is logged and the rest still run, so it can neither fail
    // nor roll back the write. The listeners share one event object and should not alter it.
    for (const l of [...this.listeners]) {
      try {
        l(e);
      } catch (err) {
        console.error('change listener failed', err);
      }
    }
  }
}
