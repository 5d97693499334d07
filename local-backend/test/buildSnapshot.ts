// Builds the migrated snapshot of one schema folder (the argument) into the on-disk cache; run by the
// test set-up, one process per schema, so that the schemas are built side by side.
import { schemaScripts, snapshotFor } from '../src/pg/snapshot';

const dir = process.argv[2];
if (!dir) throw new Error('Usage: buildSnapshot.ts <migrations folder>');
snapshotFor(schemaScripts(dir));
