// What the other features may use of dispatch: the trip record the trip detail page takes, read from a row.
export { trip as tripRecord, type Trip } from './replies';
