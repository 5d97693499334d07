/*
 * Times two ways to get a ready database: running the shim and then the migrations in file-name
 * order on a fresh in-memory PGlite, or starting a second instance from a dump of the first. Paths
 * are relative, so run it from the repository root.
 */
import { PGlite } from '@electric-sql/pglite';
import { readFileSync, readdirSync } from 'node:fs';
const t0 = Date.now();
const db = new PGlite();
await db.exec(readFileSync('local-backend/sql/supabase-shim.sql','utf8'));
const t1 = Date.now();
for (const f of readdirSync('supabase/migrations').sort()) {
  try { await db.exec(readFileSync('supabase/migrations/'+f,'utf8')); } catch (e) { console.error(f, e.message, e.position); process.exit(1); }
}
console.log('shim', t1-t0, 'migr', Date.now()-t1);
console.log((await db.query("select vnd from (select app.vnd(1234567) vnd) x")).rows, (await db.query("select app.seat_order(array['G10','G2','X','G1','G2']) s, app.local_phone('+84 903 000 001') p, app.iso(now()) i")).rows);
const t2=Date.now(); const dump = await db.dumpDataDir('none'); console.log('dump', Date.now()-t2, dump.size);
/**
 * The trivial query makes the timing include a database that answers.
 */
const t3=Date.now(); const db2 = new PGlite({loadDataDir: dump}); await db2.waitReady; await db2.query('select 1'); console.log('load', Date.now()-t3);
