// The console's calls beyond react-admin's reads and writes: uploads, previews, the calendar, reports.
import type { ImportReport, ReportResponse } from 'vennik-contracts';

import { call, upload, withQuery } from './http.ts';

export type DocumentKind = 'policy' | 'sop' | 'um';

export const documentKinds: ReadonlyArray<{ id: DocumentKind; name: string }> = [
  { id: 'policy', name: 'Policy' },
  { id: 'sop', name: 'SOP' },
  { id: 'um', name: 'User Manual' },
];

export const challengeKinds = ['Policy', 'SOP', 'User Manual'] as const;

/** The file types the content folder reads, for the file picker. */
export const documentFileTypes = '.md,.markdown,.pdf,.docx,.html,.htm';

export interface StoredDocument {
  kind: string;
  file: string;
  slug: string;
  title: string;
  sections: string[];
  url: string;
}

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
  return upload<StoredDocument>(documentPath(kind, name), file, onProgress);
}

export interface DocumentSection {
  slug: string;
  heading: string;
  text: string;
  url: string;
}

export interface DocumentDetail {
  kind: string;
  file: string;
  slug?: string;
  title?: string;
  url?: string;
  problem?: string;
  sections: DocumentSection[];
}

export function documentDetail(kind: string, file: string): Promise<DocumentDetail> {
  return call<DocumentDetail>(documentPath(kind, file));
}

export interface TestAnswer {
  answer: string;
  refused: boolean;
  sources: Array<{
    kind: string;
    document: string;
    title: string;
    section: string;
    heading: string;
    url: string;
  }>;
}

export function askTestQuestion(question: string): Promise<TestAnswer> {
  return call<TestAnswer>('/admin/test-question', { method: 'POST', json: { question } });
}

export interface CalendarEntry {
  day: string;
  kind: string;
  id: string | null;
  challenge: string | null;
  dated: boolean;
}

export function challengeCalendar(from: string, days: number): Promise<{ days: CalendarEntry[] }> {
  return call('/admin/challenges/calendar', { query: { from, days } });
}

export function importChallenges(csv: string): Promise<ImportReport> {
  return call<ImportReport>('/admin/challenges/import', {
    method: 'POST',
    text: csv,
    contentType: 'text/csv',
  });
}

export interface StaffImportChange {
  line: number;
  kvid: string;
  name?: string;
  change: 'add' | 'change';
  fields?: string[];
}

export type StaffImportReport = ImportReport & { changes?: StaffImportChange[] };

/** Imports staff from CSV; `dryRun` answers what would change and writes nothing. */
export function importStaff(csv: string, dryRun: boolean): Promise<StaffImportReport> {
  return call<StaffImportReport>('/admin/staff/import', {
    method: 'POST',
    query: { dryRun: dryRun ? 'true' : undefined },
    text: csv,
    contentType: 'text/csv',
  });
}

export interface TemporaryPassword {
  kvid: string;
  password: string;
  validUntil: string;
}

export function issueTemporaryPassword(kvid: string): Promise<TemporaryPassword> {
  return call<TemporaryPassword>(`/admin/staff/${encodeURIComponent(kvid)}/temporary-password`, {
    method: 'POST',
  });
}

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

export function report(name: ReportName, range: DayRange): Promise<ReportResponse> {
  return call<ReportResponse>(`/admin/reports/${name}`, { query: { ...range } });
}

/** The address that downloads a report as CSV (the session cookie goes with it). */
export function reportCsvAddress(name: ReportName, range: DayRange): string {
  return withQuery(`/admin/reports/${name}`, { ...range, format: 'csv' });
}
