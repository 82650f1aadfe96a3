// Test-only page: the template time picker sheet over an empty page, in the app's theme.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import { format } from 'date-fns';
import { useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { MaterialTheme } from '../../src/app/core/theme/material-theme';
import { createTextTheme } from '../../src/app/core/theme/text-theme';
import { themeCss } from '../../src/app/core/theme/theme-css';
import { openTimePickerSheet } from '../../src/app/modules/recurring_template/widgets/time-picker-sheet';
import { AppNavigator, nav } from '../../src/framework';
import { installBrowserPlatform } from '../../src/platform/browser-platform';
import type { TimePickerConfirmed, TimePickerPage } from './time-picker-api';

installBrowserPlatform();

/**
 * Grows for the life of the page; closing or reopening the sheet does not empty it.
 */
const confirmed: TimePickerConfirmed[] = [];

function Blank() {
  return (
    <main
      style={{
        padding: 16,
        minHeight: '100%',
        color: 'var(--md-on-surface)',
        background: 'var(--md-surface)',
      }}
    >
      <h1 style={{ fontSize: 18, margin: 0 }}>提醒设置</h1>
    </main>
  );
}

const page: TimePickerPage = {
  // A missing `start` is passed on as undefined, and a `start` without `dateTime` keeps its other
  // fields. Text such as "2024-03-05T08:30:00", with no zone, is read as local time, and `format`
  // writes local time too, so that moment would come back as "2024-03-05 08:30:00". Missing extra
  // data is noted as null.
  open: (pickerType, start) =>
    void openTimePickerSheet(
      pickerType,
      (dateTime, { extraData }) =>
        confirmed.push({ dateTime: format(dateTime, 'yyyy-MM-dd HH:mm:ss'), extraData: extraData ?? null }),
      start && { ...start, dateTime: start.dateTime === undefined ? undefined : new Date(start.dateTime) },
    ),
  // A new array, so confirmations that come later do not appear in an earlier answer.
  confirmed: () => [...confirmed],
  stack: () => nav.stack.map((entry) => entry.name),
};
window.timePicker = page;

function App() {
  const theme = useMemo(() => new MaterialTheme(createTextTheme()), []);
  // Built from both the light and the dark scheme, and kept for as long as `theme` is the same
  // object.
  const css = useMemo(() => themeCss(theme.light(), theme.dark()), [theme]);
  return (
    <>
      <style>{css}</style>
      <AppNavigator routes={[{ name: '/', page: Blank }]} initialRoute="/" syncHistory={false} />
    </>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
