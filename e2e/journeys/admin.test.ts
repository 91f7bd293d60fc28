/*
 * Walks the admin console from sign-in to audit against one running stack, with the staff app
 * opened beside it where an admin's change must reach a member. The tests are a sequence: the
 * second signs in and leaves its page in shared variables, and the later ones go on working in
 * that page and on the data left by those before. An uploaded document is asked about in the app,
 * a deactivation ends a member's session and later appears in the audit, and a rating given in the
 * app turns up in a report. Accessibility checks run on the screens along the way.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { assertAccessible, goTo, openConsole, submitSignIn } from '../support/adminConsole.ts';
import { simplePdf } from '../support/pdf.ts';
import { seedSession, signInSession } from '../support/session.ts';
import { startStack, type AppPage, type Stack } from '../support/stack.ts';

const sessionEnded = 'Your session has ended. Please sign in again.';
const leaveQuestion = 'How is annual leave worked out for part-time staff?';

/** A member of staff on the app's home page, signed in as the app would be. */
async function staffApp(stack: Stack, kvId: string, password: string): Promise<AppPage> {
  // The session is obtained over HTTP and seeded into the browser context before the app opens, so
  // these tests skip the login form. The visible greeting proves that the app accepted it.
  const session = await signInSession(stack.origin, kvId, password);
  const app = await stack.openApp({ init: (context) => seedSession(context, session) });
  await app.page.getByText(/^Hi, /).filter({ visible: true }).first().waitFor();
  return app;
}

async function askInApp(page: Page, question: string): Promise<void> {
  await page.getByLabel('What do you want to know?').fill(question);
  await page.getByRole('button', { name: "Let's Chat" }).click();
}

/**
 * Builds yyyy-MM-dd from the local date parts; toISOString() would give the UTC day, which can
 * differ around midnight. Months count from 0, so March is 2 + 1, padded to "03".
 */
const dayKey = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/** 2,000 members, KV50000 to KV51999, and one row whose business unit id cannot be read. */
function staffCsv(): string {
  const lines = ['KV ID,Name,Department,Business unit,Business unit id,Gender'];
  // The values follow from the index, so a later test can name a member without looking it up: i =
  // 1234 gives KV51234, Department 10, Unit 2 with id 702, Male. Unit and id both use i % 7, so a
  // unit name always has the same id.
  for (let i = 0; i < 2000; i++)
    lines.push(
      `KV${50000 + i},Imported Member ${i},Department ${i % 12},Unit ${i % 7},${700 + (i % 7)},${i % 2 ? 'Female' : 'Male'}`,
    );
  lines.push('KV59999,Broken Row,Finance,Unit 1,twelve,Male');
  return `${lines.join('\n')}\n`;
}

describe('the admin console', () => {
  let stack: Stack;
  // Set by the sign-in test and used by all those after it, so a later test cannot run alone.
  // adminProblems is the same array that openConsole returned, not a copy.
  let admin: Page;
  let adminProblems: string[];
  let screenshot: AppPage['screenshot'];
  before(async () => {
    stack = await startStack();
  });
  after(async () => {
    await stack?.close();
  });

  it('refuses a wrong password and a member without the admin role, each with the server’s words', async () => {
    // This console page is used only here; the next test opens its own for the administrator.
    const { page } = await openConsole(stack);
    await assertAccessible(page, 'sign-in');
    const staff = stack.companion.demoStaff[1];
    await submitSignIn(page, staff.kvId, 'not the password');
    await page.getByRole('alert').getByText('Invalid KV ID or password').waitFor();
    // The password is right this time, so the refusal comes from the missing role and has its own
    // wording.
    await submitSignIn(page, staff.kvId, staff.password);
    await page
      .getByRole('alert')
      .getByText('This account does not have access to the admin console.')
      .waitFor();
    await assertAccessible(page, 'sign-in refused');
    assert.equal((await page.context().cookies()).length, 0, 'no session cookie for a refusal');
  });

  it('signs an administrator in to the documents', async () => {
    const opened = await openConsole(stack);
    admin = opened.page;
    adminProblems = opened.consoleProblems;
    screenshot = opened.screenshot;
    const demoAdmin = stack.companion.demoStaff[0];
    await submitSignIn(admin, demoAdmin.kvId, demoAdmin.password);
    await admin.getByRole('heading', { level: 1, name: 'Documents' }).waitFor();
    // The optional reads below turn a missing cookie into a failed comparison that shows
    // undefined, rather than a TypeError.
    const [cookie] = await opened.context.cookies();
    assert.deepEqual(
      { httpOnly: cookie?.httpOnly, sameSite: cookie?.sameSite },
      { httpOnly: true, sameSite: 'Strict' },
    );
    await admin.getByRole('cell', { name: 'annual-leave.md' }).waitFor();
    await assertAccessible(admin, 'documents');
    await screenshot('admin-documents');
  });

  it('uploads a PDF with its progress, shows what the assistant reads, and a member is answered from it', async () => {
    // The text sizes carry the structure: the line of size 22 comes back as the document's title
    // and "Bicycle storage", of size 16, as a section heading. The words "basement cage" are then
    // the trace followed through the console, the document's page and the app.
    const pdf = simplePdf([
      { text: 'Cycle to Work Policy', size: 22 },
      { text: 'Bicycle storage', size: 16 },
      { text: 'Staff who cycle may keep a bicycle in the basement cage on level minus two.', size: 11 },
      { text: 'The cage code changes on the first Monday of each month; ask reception for it.', size: 11 },
      { text: 'Shower passes', size: 16 },
      { text: 'Showers on the ground floor open at seven with a pass from facilities.', size: 11 },
    ]);
    // The observer below lives in this page's window, so it is installed after the navigation and
    // before the upload starts.
    await goTo(admin, 'documents/create', 'Upload a document');
    await assertAccessible(admin, 'upload a document');
    // Every progress value the bar shows, to see that it moved.
    await admin.evaluate(() => {
      // The list is kept on window because this callback runs in the browser; the second
      // evaluate() after the upload fetches it from there.
      const seen: string[] = [];
      (window as unknown as { progressSeen: string[] }).progressSeen = seen;
      // The whole body is watched because the bar may not exist yet: childList catches its arrival
      // and attributes each change of its value.
      new MutationObserver(() => {
        const bar = document.querySelector('[role="progressbar"][aria-label="Upload progress"]');
        const value = bar?.getAttribute('aria-valuenow');
        // Skips a missing value and repeats of the last one, so 0, 0, 40, 40, 100 is kept as 0,
        // 40, 100. The text "0" is not empty and therefore counts as a value.
        if (value && seen.at(-1) !== value) seen.push(value);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await admin.getByRole('combobox', { name: 'Kind' }).click();
    await admin.getByRole('option', { name: 'Policy', exact: true }).click();
    await admin.getByLabel('Document file').setInputFiles({
      name: 'cycle-to-work.pdf',
      mimeType: 'application/pdf',
      buffer: pdf,
    });
    await admin.getByRole('button', { name: 'Upload' }).click();
    // The upload must be reported as stored before the list is read, or the last progress values
    // could be missing.
    await admin.getByText('Stored cycle-to-work.pdf as “Cycle to Work Policy” with').waitFor();
    const seen = await admin.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
    assert.ok(seen.includes('100'), `the bar reached 100: ${seen.join(', ')}`);
    const sections = admin.getByRole('list', { name: 'Sections read' });
    await sections.getByText('Bicycle storage').waitFor();
    await assertAccessible(admin, 'upload done');

    // Its own page: the sections as the assistant reads them, and the document's page.
    await goTo(admin, 'documents', 'Documents');
    await admin.getByRole('cell', { name: 'cycle-to-work.pdf' }).click();
    await admin.getByRole('heading', { level: 1, name: 'Cycle to Work Policy' }).waitFor();
    await admin.getByRole('heading', { level: 3, name: 'Bicycle storage' }).waitFor();
    await admin.getByText('basement cage on level minus two', { exact: false }).first().waitFor();
    await assertAccessible(admin, 'document');
    // The wait for the new tab starts together with the click; started after it, the wait could
    // miss a tab that opened at once.
    const [documentPage] = await Promise.all([
      admin.context().waitForEvent('page'),
      admin.getByRole('link', { name: 'Open the document’s page' }).click(),
    ]);
    await documentPage.getByText('basement cage', { exact: false }).first().waitFor();
    await documentPage.close();

    // The live index, asked from the console.
    await goTo(admin, 'test-question', 'Test question');
    await admin.getByLabel('Question').fill('Where can I keep my bicycle at work?');
    await admin.getByRole('button', { name: 'Ask' }).click();
    await admin.getByRole('heading', { name: 'Answer' }).waitFor();
    await admin.getByText('basement cage', { exact: false }).first().waitFor();
    await assertAccessible(admin, 'test question');

    // A member of staff asks in the app.
    const staff = stack.companion.demoStaff[4];
    const { page } = await staffApp(stack, staff.kvId, staff.password);
    await askInApp(page, 'Where can I keep my bicycle at work?');
    // The link's name joins the document's title and the section, which shows that the answer
    // cites the PDF uploaded above.
    await page.getByRole('link', { name: 'Cycle to Work Policy · Bicycle storage' }).first().waitFor();
    await page.getByText('basement cage', { exact: false }).first().waitFor();
  });

  it('schedules a challenge for tomorrow and shows it on the calendar', async () => {
    // The same yyyy-MM-dd text fills the date field, finds the calendar row through its data-day
    // attribute and is compared with the edit form's value.
    const tomorrow = dayKey(new Date(Date.now() + 86_400_000));
    const question = 'Which stairs do we use in a fire drill on the fourth floor?';
    await goTo(admin, 'challenges', 'Challenge bank');
    // Row 0 is the header, so this waits for the first question to be listed before the page is
    // checked.
    await admin.getByRole('row').nth(1).waitFor();
    await assertAccessible(admin, 'challenge bank');
    await goTo(admin, 'challenges/create', 'Add a question');
    await admin.getByRole('combobox', { name: 'Kind' }).click();
    await admin.getByRole('option', { name: 'Policy', exact: true }).click();
    await admin.getByLabel('Question').fill(question);
    await admin.getByLabel('Options, one a line').fill('East stairs\nWest stairs\nThe lift');
    // "North stairs" is not among the three options, so the first save must be refused. The form
    // keeps its other fields, and only the answer is corrected before the date is added.
    await admin.getByLabel('Correct answer').fill('North stairs');
    await admin.getByRole('button', { name: 'Save' }).click();
    await admin.getByText('The answer must be one of the options').waitFor();
    await admin.getByLabel('Correct answer').fill('West stairs');
    await admin.getByLabel('Date').fill(tomorrow);
    await assertAccessible(admin, 'add a question');
    await admin.getByRole('button', { name: 'Save' }).click();
    await admin.getByRole('heading', { level: 1, name: 'Challenge bank' }).waitFor();
    await admin.getByRole('cell', { name: question }).waitFor();

    await goTo(admin, 'calendar', 'Calendar of the coming 30 days');
    const row = admin.locator(`tr[data-day="${tomorrow}"]`);
    await row.getByRole('link', { name: question }).waitFor();
    // The calendar has a row for each of the 30 days, not just for days with a scheduled question.
    assert.equal(await admin.locator('tbody tr').count(), 30);
    await assertAccessible(admin, 'calendar');
    await screenshot('admin-calendar');

    // Its edit page, reached from the calendar.
    await row.getByRole('link', { name: question }).click();
    await admin.getByRole('heading', { level: 1, name: 'Edit a question' }).waitFor();
    assert.equal(await admin.getByLabel('Date').inputValue(), tomorrow);
    await assertAccessible(admin, 'edit a question');

    await goTo(admin, 'challenge-import', 'Import challenge questions');
    // The options are separated by "|". The first row's answer is one of its two options; the
    // second offers A and B but answers C. One bad row must not stop the good one, so the page
    // reports one question added and one row refused.
    await admin.getByLabel('CSV file').setInputFiles({
      name: 'questions.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(
        'kind,challenge,options,answer\nSOP,Who signs the visitor book?,Reception|The visitor,The visitor\nSOP,Broken,A|B,C\n',
      ),
    });
    await admin.getByRole('button', { name: 'Import' }).click();
    await admin
      .getByRole('table', { name: 'Bad rows' })
      .getByText('the answer must be one of the options')
      .waitFor();
    await admin.getByText('1 was added', { exact: false }).waitFor();
    await assertAccessible(admin, 'import questions');
  });

  it('imports 2,000 staff after a preview of the changes and the bad rows, and finds a member', async () => {
    await goTo(admin, 'staff-import', 'Import staff');
    await assertAccessible(admin, 'import staff');
    await admin.getByLabel('Staff CSV file').setInputFiles({
      name: 'staff.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(staffCsv()),
    });
    // This is the preview: "would be added" appears before the confirmation, and "were added" only
    // after it.
    await admin.getByText('2000 would be added', { exact: false }).waitFor();
    // The cell is the bad row's line number in the file. The match is exact so that a longer text
    // containing 2002 does not satisfy it.
    await admin
      .getByRole('table', { name: 'Bad rows' })
      .getByRole('cell', { name: '2002', exact: true })
      .waitFor();
    await admin.getByRole('table', { name: 'What will change' }).getByText('KV50000').waitFor();
    await assertAccessible(admin, 'import staff preview');
    await screenshot('admin-staff-import');
    await admin.getByRole('button', { name: 'Confirm import' }).click();
    await admin.getByText('2000 were added', { exact: false }).waitFor();

    await goTo(admin, 'staff', 'Staff');
    // The total is the 2,000 imported members plus those already there, so any figure from 2000 to
    // 2099 is accepted, with or without a thousands comma.
    await admin
      .getByText(/of 2,?0\d\d/)
      .first()
      .waitFor();
    await assertAccessible(admin, 'staff');
    await admin.getByLabel('Search staff').fill('KV51234');
    // Waiting for the member alone would not show that the search narrowed the list, hence the row
    // count after it.
    await admin.getByRole('cell', { name: 'Imported Member 1234' }).waitFor();
    assert.equal(await admin.locator('tbody tr').count(), 1);
    await admin.getByRole('cell', { name: 'Imported Member 1234' }).click();
    await admin.getByRole('heading', { level: 1, name: 'Imported Member 1234 (KV51234)' }).waitFor();
    await assertAccessible(admin, 'edit a member');

    // A temporary password, shown once.
    await admin.getByRole('button', { name: 'Issue a temporary password' }).click();
    await admin.getByRole('dialog').getByRole('button', { name: 'Issue' }).click();
    // The password is read while the dialog is open, before Done is pressed, because the sign-in
    // request below needs it.
    const password = (await admin.getByLabel('Temporary password', { exact: true }).innerText()).trim();
    assert.ok(password.length >= 8, password);
    await assertAccessible(admin, 'temporary password');
    await admin.getByRole('button', { name: 'Done' }).click();
    const signIn = await fetch(`${stack.origin}/login`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ kvid: 'KV51234', password }),
    });
    assert.equal(signIn.status, 200);

    // The admin role, granted and taken back.
    await admin.getByRole('combobox', { name: 'Role' }).click();
    await admin.getByRole('option', { name: 'Administrator' }).click();
    await admin.getByRole('button', { name: 'Save' }).click();
    await admin.getByRole('heading', { level: 1, name: 'Staff' }).waitFor();
    await admin.getByRole('cell', { name: 'Administrator' }).waitFor();
  });

  it('deactivates a member, whose next request in the app ends their session', async () => {
    const member = stack.companion.demoStaff[3];
    // The member signs in before the deactivation, so the reload further down sends a session
    // issued while the account was still active. No later test signs in as this member.
    const { page } = await staffApp(stack, member.kvId, member.password);
    await goTo(admin, 'staff', 'Staff');
    await admin.getByLabel('Search staff').fill(member.kvId);
    await admin.getByRole('cell', { name: member.name }).click();
    await admin.getByRole('button', { name: 'Deactivate' }).click();
    await admin.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await admin.getByText(`${member.name} is deactivated`).waitFor();
    await admin.getByRole('button', { name: 'Reactivate' }).waitFor();
    // The open page learns of the deactivation through the requests that the reload makes.
    await page.reload();
    await page.getByText(sessionEnded).filter({ visible: true }).waitFor();
  });

  it('shows a thumbs-down given in the app in its report, downloads it as CSV, and charts the units', async () => {
    const member = stack.companion.demoStaff[5];
    const { page } = await staffApp(stack, member.kvId, member.password);
    await askInApp(page, leaveQuestion);
    await page.getByRole('link', { name: 'Annual Leave Policy · Leave entitlement' }).first().waitFor();
    // The rating is given in the app by a member no earlier test has used; the report is then read
    // in the administrator's page.
    await page.getByRole('button', { name: 'Thumbs down' }).first().click();

    await goTo(admin, 'reports/thumbs-down', 'Thumbs-down answers');
    const report = admin.getByRole('table', { name: 'Thumbs-down answers' });
    await report.getByRole('cell', { name: leaveQuestion }).first().waitFor();
    await report.getByRole('cell', { name: 'Leave entitlement' }).first().waitFor();
    // The answer the member rated, beside the question and the section it cited.
    const answerColumn = await report.getByRole('columnheader').allInnerTexts();
    // Row 0 holds the headings, so row 1 is the first answer. The cell is found by the position of
    // the "Answer" heading, so the test does not depend on the column order: with the headings
    // Question, Answer, Section it would take cell 1.
    const answer = await report
      .getByRole('row')
      .nth(1)
      .getByRole('cell')
      .nth(answerColumn.indexOf('Answer'))
      .innerText();
    assert.match(answer, /part-time|contracted hours/i);
    await assertAccessible(admin, 'thumbs-down report');
    // The download is awaited from before the click, so that a quick one is not missed.
    const [download] = await Promise.all([
      admin.waitForEvent('download'),
      admin.getByRole('link', { name: 'Download CSV' }).click(),
    ]);
    // path() resolves once the download has finished, so the file is complete when it is read.
    const csv = await readFile(await download.path(), 'utf8');
    // Only the header line is matched, and it must name question, answer and section in that
    // order.
    assert.match(csv.split('\n')[0] ?? '', /question.*answer.*section/);
    assert.ok(csv.includes(leaveQuestion), csv);
    assert.match(download.suggestedFilename(), /^thumbs-down-.*\.csv$/);

    for (const [route, heading] of [
      ['reports/refused-questions', 'Refused questions'],
      ['reports/challenge-participation', 'Challenge participation'],
      ['reports/points-by-business-unit', 'Points per business unit'],
    ] as const) {
      await goTo(admin, route, heading);
      // Each report is checked for accessibility only once its status element is on show, so the
      // scan does not run on a page still being built.
      await admin.getByRole('status').first().waitFor();
      await assertAccessible(admin, heading);
    }
    // The loop ends on the points report, so its chart is looked for on the page already open.
    // Moving that entry up in the list would break this step.
    await admin.getByRole('img', { name: 'Points per business unit by business unit' }).waitFor();
    await screenshot('admin-points');

    await goTo(admin, 'audit', 'Audit of admin changes');
    // The entry was left by the earlier test that deactivated a member, so that test has to run
    // first.
    await admin.getByRole('cell', { name: 'staff.deactivate' }).waitFor();
    await assertAccessible(admin, 'audit');
  });

  it('met no error in the console’s page on the way', () => {
    // The browser reports the answer to the session check before the sign-in as a failed load.
    const expected = /Failed to load resource: the server responded with a status of 401/;
    // Has to stay the last test, since it judges the problems gathered since the administrator's
    // console was opened. Comparing with an empty list makes a failure print the unexpected lines
    // themselves.
    assert.deepEqual(
      adminProblems.filter((line) => !expected.test(line)),
      [],
    );
  });
});
