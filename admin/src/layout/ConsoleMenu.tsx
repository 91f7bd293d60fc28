/*
 * Draws the console's side menu: fixed links to the pages, with one link per report placed before
 * the audit entry. The report links are built from the same reports list that ReportPage searches,
 * so a new entry there gets both its link and its page.
 */
import ArticleIcon from '@mui/icons-material/Article';
import AssessmentIcon from '@mui/icons-material/Assessment';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import HistoryIcon from '@mui/icons-material/History';
import PeopleIcon from '@mui/icons-material/People';
import QuestionAnswerIcon from '@mui/icons-material/QuestionAnswer';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { Menu } from 'react-admin';

import { reports } from '../api/console.ts';

export function ConsoleMenu() {
  // The fixed paths are plain strings, so renaming a route means changing it here too. A report's
  // name serves as both key and last path segment and has to be unique; its title is only the text
  // shown.
  return (
    <Menu aria-label="Console">
      <Menu.Item to="/documents" primaryText="Documents" leftIcon={<ArticleIcon />} />
      <Menu.Item to="/test-question" primaryText="Test question" leftIcon={<QuestionAnswerIcon />} />
      <Menu.Item to="/challenges" primaryText="Challenges" leftIcon={<EmojiEventsIcon />} />
      <Menu.Item to="/calendar" primaryText="Calendar" leftIcon={<CalendarMonthIcon />} />
      <Menu.Item to="/challenge-import" primaryText="Import questions" leftIcon={<UploadFileIcon />} />
      <Menu.Item to="/staff" primaryText="Staff" leftIcon={<PeopleIcon />} />
      <Menu.Item to="/staff-import" primaryText="Import staff" leftIcon={<UploadFileIcon />} />
      {reports.map((entry) => (
        <Menu.Item
          key={entry.name}
          to={`/reports/${entry.name}`}
          primaryText={entry.title}
          leftIcon={<AssessmentIcon />}
        />
      ))}
      <Menu.Item to="/audit" primaryText="Audit" leftIcon={<HistoryIcon />} />
    </Menu>
  );
}
