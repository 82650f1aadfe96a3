// The page side of the manage-sheet measurement of `npm run bench:screens`: the sheet over an empty
// page in the app's theme, opened on a template of many points. Opening stores nothing, so no
// store or engine runs here. The Node script drives it through `window.benchManageSheet`.
import { useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { MaterialTheme } from '../../src/app/core/theme/material-theme';
import { createTextTheme } from '../../src/app/core/theme/text-theme';
import { themeCss } from '../../src/app/core/theme/theme-css';
import { RecurrenceConfig } from '../../src/app/data/models/recurrence-config';
import { DailySchedule } from '../../src/app/data/models/recurrence-schedules';
import { RecurringTemplateModel } from '../../src/app/data/models/recurring-template-model';
import { openManageRemindersSheet } from '../../src/app/modules/recurring_template/widgets/manage-reminders-sheet';
import { AppNavigator, nav } from '../../src/framework';
import { installBrowserPlatform } from '../../src/platform/browser-platform';
import type { ManageSheetBench } from './manage-sheet-api';

installBrowserPlatform();

function template(points: number): RecurringTemplateModel {
  const now = new Date();
  const daily = Array.from(
    { length: points },
    (_, i) => new DailySchedule(Math.floor(i / 12) % 24, (i % 12) * 5),
  );
  return new RecurringTemplateModel({
    templateId: 'recurring_bench',
    title: '每日巡检',
    content: '检查门窗、燃气和水电',
    recurrenceType: 'daily',
    recurrenceConfig: RecurrenceConfig.dailyConfig(daily),
    startDate: now,
    targetType: 'event',
    createdAt: now,
    updatedAt: now,
  });
}

/** Resolves at the end of the first frame that draws `selector`, once that frame is painted. */
async function painted(selector: string): Promise<void> {
  for (;;) {
    const drawn = await new Promise<boolean>((answer) =>
      requestAnimationFrame(() => {
        if (document.querySelector(selector) === null) return answer(false);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => answer(true);
        channel.port2.postMessage(null);
      }),
    );
    if (drawn) return;
  }
}

const bench: ManageSheetBench = {
  async open(points) {
    const model = template(points);
    const started = performance.now();
    void openManageRemindersSheet({ template: model, onUpdated: () => {} });
    await painted(`.mr-sheet li:nth-child(${points})`);
    return performance.now() - started;
  },
  async close() {
    nav.back();
    while (nav.stack.length > 1 || document.querySelector('.mr-sheet') !== null)
      await new Promise((resolve) => setTimeout(resolve, 20));
  },
};
window.benchManageSheet = bench;

function App() {
  const theme = useMemo(() => new MaterialTheme(createTextTheme()), []);
  const css = useMemo(() => themeCss(theme.light(), theme.dark()), [theme]);
  return (
    <>
      <style>{css}</style>
      <AppNavigator routes={[{ name: '/', page: () => <main /> }]} initialRoute="/" syncHistory={false} />
    </>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
