/*
 * Puts the console together: react-admin gets its sign-in, data and text providers, and each
 * resource gets its pages. A resource's name here is also its key in `resourceRoutes`, which turns
 * it into a server path, so a new resource needs an entry in both places. Pages that are not a
 * plain list, form or record view, such as the calendar and the imports, are custom routes beside
 * the resources.
 */
import { Admin, CustomRoutes, Resource } from 'react-admin';
import { Route } from 'react-router-dom';

import { AuditList } from './audit/AuditList.tsx';
import { authProvider } from './authProvider.ts';
import { ChallengeCalendar } from './challenges/ChallengeCalendar.tsx';
import { ChallengeImport } from './challenges/ChallengeImport.tsx';
import { ChallengeList } from './challenges/ChallengeList.tsx';
import { ChallengeCreate, ChallengeEdit } from './challenges/ChallengePages.tsx';
import { dataProvider } from './dataProvider.ts';
import { i18nProvider } from './i18nProvider.ts';
import { DocumentList } from './documents/DocumentList.tsx';
import { DocumentShow } from './documents/DocumentShow.tsx';
import { DocumentUpload } from './documents/DocumentUpload.tsx';
import { TestQuestion } from './documents/TestQuestion.tsx';
import { ConsoleLayout } from './layout/ConsoleLayout.tsx';
import { LoginPage } from './login/LoginPage.tsx';
import { ReportPage } from './reports/ReportPage.tsx';
import { StaffEdit } from './staff/StaffEdit.tsx';
import { StaffImport } from './staff/StaffImport.tsx';
import { StaffList } from './staff/StaffList.tsx';
import { consoleTheme } from './theme.ts';

/** The programme owner's console: react-admin over the companion's administrators API, with hash routes. */
export function App() {
  // With `requireAuth`, react-admin waits for the provider's `checkAuth` before it shows a page,
  // so a visitor without a session gets the login page first. A resource has only the pages given
  // to it: audit has a list and nothing else, so its entries cannot be opened or edited here. The
  // custom routes are drawn inside `ConsoleLayout`, and other pages link to them by path, as the
  // challenge list does to "/calendar".
  return (
    <Admin
      title="Vennik admin"
      authProvider={authProvider}
      dataProvider={dataProvider}
      i18nProvider={i18nProvider}
      loginPage={LoginPage}
      layout={ConsoleLayout}
      theme={consoleTheme}
      requireAuth
      disableTelemetry
    >
      <Resource
        name="documents"
        options={{ label: 'Documents' }}
        list={DocumentList}
        show={DocumentShow}
        create={DocumentUpload}
      />
      <Resource
        name="challenges"
        options={{ label: 'Challenge questions' }}
        list={ChallengeList}
        create={ChallengeCreate}
        edit={ChallengeEdit}
      />
      <Resource
        name="staff"
        options={{ label: 'Staff' }}
        list={StaffList}
        edit={StaffEdit}
        recordRepresentation="name"
      />
      <Resource name="audit" options={{ label: 'Audit entries' }} list={AuditList} />
      <CustomRoutes>
        <Route path="/test-question" element={<TestQuestion />} />
        <Route path="/calendar" element={<ChallengeCalendar />} />
        <Route path="/challenge-import" element={<ChallengeImport />} />
        <Route path="/staff-import" element={<StaffImport />} />
        <Route path="/reports/:name" element={<ReportPage />} />
      </CustomRoutes>
    </Admin>
  );
}
