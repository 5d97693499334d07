// The database as the tests and the JavaScript functions see it: rows of a table as plain objects, found,
// inserted, updated and deleted by JavaScript predicates, as the database owner (past the row rules).
// Every write is announced like any request's (realtime), after it commits.
import { randomUUID } from 'node:crypto';
import { ident, qualified, type Relation } from './pg/catalog';
import { rowOutput, type BackendDatabase, type CapturedChange } from './pg/database';
import { unknownTable } from './rest/errors';
import type { ChangeEvent, Clock, Db, Row, TableDef } from './types';

/**
 * Reads fetch the whole table and filter it in JavaScript. Writes pick their rows the same way,
 * then change them through `write`, which announces the result.
 */
export class DatabaseFacade implements Db {
  private readonly listeners = new Set<(e: ChangeEvent) => void>();

  constructor(
    private readonly db: BackendDatabase,
    readonly clock: Clock,
    /** Hands committed changes on (listeners and realtime). */
    private readonly committed: (changes: CapturedChange[]) => void,
  ) {}

  /**
   * Each table method resolves its name here, so an unknown table throws the same error
   * everywhere.
   */
  private rel(name: string): Relation {
    const rel = this.db.relation(name);
    if (!rel) throw unknownTable(name);
    return rel;
  }

  /**
   * `unique` leaves out the primary key, recognised by the same columns in the same order.
   */
  table(name: string): TableDef {
    const rel = this.rel(name);
    return {
      name: rel.name,
      columns: rel.columns.map((c) => c.name),
      primaryKey: rel.primaryKey,
      unique: rel.uniques.filter((u) => u.join() !== rel.primaryKey.join()),
    };
  }

  tables(): TableDef[] {
    return [...this.db.catalog.relations.values()].filter((r) => r.schema === 'public').map((r) => this.table(r.name));
  }

  /**
   * Pairs each row with its ctid, the row's physical place in the table, so update and delete can
   * address rows even without a primary key. A ctid changes when its row is updated, so it must be
   * used before another write touches the row.
   */
  private withIds(name: string): { ctid: string; row: Row }[] {
    const rel = this.rel(name);
    return this.db
      .query(`select t.ctid::text, row_to_json(_o)::text from ${qualified(rel)} t cross join lateral (select ${rowOutput(rel, 't')}) _o`)
      .rows.map(([ctid, row]) => ({ ctid: ctid ?? '', row: JSON.parse(row ?? '{}') as Row }));
  }

  rows(name: string): readonly Row[] {
    return this.withIds(name).map((r) => r.row);
  }

  find(name: string, pred: (row: Row) => boolean): Row | undefined {
    // The predicate gets a copy, so one that alters its argument does not alter the row returned.
    return this.rows(name).find((r) => pred({ ...r }));
  }

  filter(name: string, pred: (row: Row) => boolean): Row[] {
    return this.rows(name).filter((r) => pred({ ...r }));
  }

  /**
   * `committed` runs only after asOwner has returned, so listeners can already read the new state.
   * If `work` throws, nothing is announced.
   */
  private write<T>(work: () => T): T {
    const { value, changes } = this.db.asOwner(new Date(this.clock.now()).toISOString(), work);
    this.committed(changes);
    return value;
  }

  insert(name: string, row: Row): Row {
    const rel = this.rel(name);
    // An undefined value counts as absent, so the column takes its default; null is kept and
    // written as NULL.
    const keys = Object.keys(row).filter((k) => row[k] !== undefined);
    for (const k of keys) if (!rel.columns.some((c) => c.name === k)) throw new Error(`Table ${name} has no column ${k}`);
    // PostgreSQL refuses values for generated columns, so they are left out, and a row read
    // earlier can be inserted again as it is.
    const writable = keys.filter((k) => !rel.columns.find((c) => c.name === k)?.generated);
    const cols = writable.map(ident).join(', ');
    // PostgreSQL takes an explicit value for an identity column marked "always" only with this
    // clause.
    const overriding = rel.columns.some((c) => c.identity === 'a' && writable.includes(c.name)) ? ' overriding system value' : '';
    // json_populate_record converts the JSON values to the column types. It gives null for columns
    // the row lacks, so only the columns present are listed and the others keep their defaults.
    const source = writable.length > 0 ? `(${cols})${overriding} select ${cols} from json_populate_record(null::${qualified(rel)}, $1::json)` : 'default values';
    return this.write(
      () =>
        this.db.json<Row>(
          `with _w as (insert into ${qualified(rel)} ${source} returning *) select row_to_json(_o)::text from _w t cross join lateral (select ${rowOutput(rel, 't')}) _o`,
          writable.length > 0 ? [JSON.stringify(row)] : [],
        )[0],
    );
  }

  update(name: string, pred: (row: Row) => boolean, patch: Row | ((row: Row) => Row)): Row[] {
    const rel = this.rel(name);
    const chosen = this.withIds(name).filter((r) => pred({ ...r.row }));
    if (chosen.length === 0) return [];
    // All chosen rows change within one transaction, so a patch that throws on the second row also
    // undoes the first.
    return this.write(() =>
      chosen.flatMap(({ ctid, row }) => {
        const next = typeof patch === 'function' ? patch({ ...row }) : patch;
        const keys = Object.keys(next).filter((k) => next[k] !== undefined && !rel.columns.find((c) => c.name === k)?.generated);
        for (const k of keys) if (!rel.columns.some((c) => c.name === k)) throw new Error(`Table ${name} has no column ${k}`);
        // A patch with nothing to set returns the row as it was, since an UPDATE with an empty SET
        // list is not valid SQL.
        if (keys.length === 0) return [row];
        // Only the patch's own keys are set: { done: true } touches `done` alone, and the nulls
        // that json_populate_record gives for the other columns are never written.
        const sets = keys.map((k) => `${ident(k)} = _j.${ident(k)}`).join(', ');
        return this.db.json<Row>(
          `with _w as (update ${qualified(rel)} t set ${sets} from json_populate_record(null::${qualified(rel)}, $1::json) _j where t.ctid = $2::tid returning t.*)
           select row_to_json(_o)::text from _w t cross join lateral (select ${rowOutput(rel, 't')}) _o`,
          [JSON.stringify(next), ctid],
        );
      }),
    );
  }

  delete(name: string, pred: (row: Row) => boolean): Row[] {
    const rel = this.rel(name);
    const chosen = this.withIds(name).filter((r) => pred({ ...r.row }));
    if (chosen.length === 0) return [];
    // One statement deletes all chosen rows. The ctids go in as an array literal such as
    // {"(0,1)","(0,2)"}, quoted because each contains a comma.
    return this.write(() =>
      this.db.json<Row>(
        `with _w as (delete from ${qualified(rel)} t where t.ctid = any($1::tid[]) returning t.*)
         select row_to_json(_o)::text from _w t cross join lateral (select ${rowOutput(rel, 't')}) _o`,
        [`{${chosen.map((c) => `"${c.ctid}"`).join(',')}}`],
      ),
    );
  }

  onChange(listener: (e: ChangeEvent) => void): () => void {
    this.listeners.add(listener);
    // The returned function ends the subscription.
    return () => this.listeners.delete(listener);
  }

  newId(): string {
    return randomUUID();
  }

  /** Tells the listeners (realtime among them) about committed changes. */
  announce(changes: CapturedChange[]): void {
    for (const change of changes) {
      // Changes outside the public schema, or to a table the catalog does not know, are not
      // announced.
      const rel = change.schema === 'public' ? this.db.relation(change.table) : undefined;
      if (!rel) continue;
      const event: ChangeEvent = {
        table: change.table,
        type: change.type,
        record: change.record,
        oldRecord: change.oldRecord,
        commitTimestamp: change.commitTimestamp,
      };
      // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
      // affect this round.
      for (const l of [...this.listeners]) {
        // The write is already committed, so a failing listener is logged and the others still
        // hear of the change.
        try {
          l(event);
        } catch (err) {
          console.error('change listener failed', err);
        }
      }
    }
  }
}
