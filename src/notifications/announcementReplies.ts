// What the announcements read from the backend: the announcements, their read marks and the readers'
// profiles, each row as a schema decoded into the typed records the pop-ups and the list work with.
import * as z from 'zod/mini';
import { textForm } from '../common/format';
import { list, map, optionalText, reading, text, textAsSent, type Schema } from '../common/schemas';

/** A moment as `Date` reads its text; null when absent or unreadable. */
const localMoment = reading((value): Date | null => {
  if (value === null || value === undefined) return null;
  const at = new Date(textForm(value));
  return Number.isNaN(at.getTime()) ? null : at;
});

/** A `system_announcements` row. Texts are as sent; null where the row has none. */
export interface Announcement {
  readonly id: string;
  readonly title: string | null;
  readonly body: string | null;
  /** Null reads as everyone. */
  readonly audience: string | null;
  readonly expiresAt: Date | null;
}

export const announcementRecord: Schema<Announcement> = z.pipe(
  map({ id: textAsSent, title: optionalText, body: optionalText, audience: optionalText, expires_at: localMoment }),
  z.transform((r) => ({ id: r.id, title: r.title, body: r.body, audience: r.audience, expiresAt: r.expires_at })),
);

export const announcementRecords = list(announcementRecord);

/** An `announcement_reads` row: an account has seen an announcement. */
export interface AnnouncementRead {
  readonly announcementId: string;
  readonly userId: string;
}

export const announcementReadRow: Schema<AnnouncementRead> = z.pipe(
  map({ announcement_id: textAsSent, user_id: textAsSent }),
  z.transform((r) => ({ announcementId: r.announcement_id, userId: r.user_id })),
);

export const announcementReadRows = list(announcementReadRow);

/** A reader's `profiles` row: who has seen an announcement. */
export interface Reader {
  readonly id: string;
  /** Trimmed; '' when none. */
  readonly fullName: string;
  readonly phone: string;
}

export const readerRow: Schema<Reader> = z.pipe(
  map({ id: textAsSent, full_name: text, phone: text }),
  z.transform((r) => ({ id: r.id, fullName: r.full_name, phone: r.phone })),
);

export const readerRows = list(readerRow);

/** The rows an update returned: only their count is read. */
export const updatedRows = list(map({}));
