// The console's calls beyond react-admin's reads and writes: uploads, previews, the calendar, reports.
import type { Static } from 'typebox';
import type {
  ChallengeCalendar,
  DocumentSections,
  ImportReport,
  ReportResponse,
  StaffImportReport,
  StoredDocument as StoredDocumentSchema,
  TemporaryPassword as TemporaryPasswordSchema,
  TestAnswer as TestAnswerSchema,
} from 'vennik-contracts';

import { call, upload, withQuery } from './http.ts';

/**
 * These ids go into server paths and form the first part of a document's record id, as in
 * "policy/leave.pdf".
 */
export type DocumentKind = 'policy' | 'sop' | 'um';

export const documentKinds: ReadonlyArray<{ id: DocumentKind; name: string }> = [
  { id: 'policy', name: 'Policy' },
  { id: 'sop', name: 'SOP' },
  { id: 'um', name: 'User Manual' },
];

/**
 * Unlike documents, questions carry the readable name itself as their kind: "User Manual" here,
 * "um" there, so the two sets do not mix. The order is also the order of the calendar's columns.
 */
export const challengeKinds = ['Policy', 'SOP', 'User Manual'] as const;

/** The file types the content folder reads, for the file picker. */
export const documentFileTypes = '.md,.markdown,.pdf,.docx,.html,.htm';

export type StoredDocument = Static<typeof StoredDocumentSchema>;

/**
 * Encodes the two parts separately, so that a slash or "#" in a file name stays inside its own
 * segment: "sop" and "forklift #2.pdf" give "/admin/documents/sop/forklift%20%232.pdf".
 */
export function documentPath(kind: string, file: string): string {
  return `/admin/documents/${encodeURIComponent(kind)}/${encodeURIComponent(file)}`;
}

/** Adds or replaces a document, named by its file name. */
export function uploadDocument(
  kind: string,
  file: File,
  onProgress: (sent: number) => void,
  name = file.name,
): Promise<StoredDocument> {
  // `upload` sends a PUT unless told otherwise, so the same kind and name address the same
  // document again. A caller passes `name` to store the file under another name than its own.
  return upload<StoredDocument>(documentPath(kind, name), file, onProgress);
}

export type DocumentDetail = Static<typeof DocumentSections>;

export function documentDetail(kind: string, file: string): Promise<DocumentDetail> {
  return call<DocumentDetail>(documentPath(kind, file));
}

export type TestAnswer = Static<typeof TestAnswerSchema>;

export function askTestQuestion(question: string): Promise<TestAnswer> {
  return call<TestAnswer>('/admin/test-question', { method: 'POST', json: { question } });
}

/**
 * One day of the calendar, taken from the contract's `days` array so that it follows any change
 * there.
 */
export type CalendarEntry = Static<typeof ChallengeCalendar>['days'][number];

export function challengeCalendar(from: string, days: number): Promise<Static<typeof ChallengeCalendar>> {
  return call('/admin/challenges/calendar', { query: { from, days } });
}

/**
 * Sends the CSV as the raw request body, not wrapped in JSON, and leaves all parsing to the
 * server.
 */
export function importChallenges(csv: string): Promise<ImportReport> {
  return call<ImportReport>('/admin/challenges/import', {
    method: 'POST',
    text: csv,
    contentType: 'text/csv',
  });
}

/**
 * `changes` may be absent from a report, so `NonNullable` strips that case before the item type is
 * taken.
 */
export type StaffImportChange = NonNullable<StaffImportReport['changes']>[number];

export interface StaffImportChoice {
  /** Answer what would change, writing nothing. */
  dryRun: boolean;
  /** Also deactivate the active members the file leaves out. */
  deactivateMissing: boolean;
}

/**
 * A choice that is off becomes undefined, which `withQuery` leaves out, so the server never
 * receives "false". A dry run without deactivation calls "/admin/staff/import?dryRun=true".
 */
export function importStaff(csv: string, choice: StaffImportChoice): Promise<StaffImportReport> {
  return call<StaffImportReport>('/admin/staff/import', {
    method: 'POST',
    query: {
      dryRun: choice.dryRun ? 'true' : undefined,
      deactivateMissing: choice.deactivateMissing ? 'true' : undefined,
    },
    text: csv,
    contentType: 'text/csv',
  });
}

export type TemporaryPassword = Static<typeof TemporaryPasswordSchema>;

export function issueTemporaryPassword(kvid: string): Promise<TemporaryPassword> {
  return call<TemporaryPassword>(`/admin/staff/${encodeURIComponent(kvid)}/temporary-password`, {
    method: 'POST',
  });
}

/**
 * `as const` keeps the names as literals, so `ReportName` is derived from this list and a report
 * added here is accepted by the calls below.
 */
export const reports = [
  { name: 'thumbs-down', title: 'Thumbs-down answers' },
  { name: 'refused-questions', title: 'Refused questions' },
  { name: 'challenge-participation', title: 'Challenge participation' },
  { name: 'points-by-business-unit', title: 'Points per business unit' },
] as const;
export type ReportName = (typeof reports)[number]['name'];

export interface DayRange {
  from: string;
  to: string;
}

/**
 * The spread turns the `DayRange` interface into a plain object type, which TypeScript accepts as
 * a record of query values; the interface itself has no index signature.
 */
export function report(name: ReportName, range: DayRange): Promise<ReportResponse> {
  return call<ReportResponse>(`/admin/reports/${name}`, { query: { ...range } });
}

/** The address that downloads a report as CSV (the session cookie goes with it). */
export function reportCsvAddress(name: ReportName, range: DayRange): string {
  // Only builds the address and requests nothing. A GET needs no CSRF header, which a plain link
  // could not send.
  return withQuery(`/admin/reports/${name}`, { ...range, format: 'csv' });
}
