/*
 * Builds the dialog that announces a new app version and leads the user to an app store, and the
 * function that puts it on a navigator. The opener turns `forceUpdate` into the navigator's
 * dismissal options, while the component uses the same flag for its wording and for drawing the
 * button bar. Pressing a store row checks its link, closes the dialog and then hands the link to
 * the URL opener. Failures are shown as a snackbar through the navigator, and what ignoring a
 * version means is left to the caller's callback.
 */
import type { LucideIcon } from 'lucide-react';
import { useNavigator, useRoute, type RouteNavigator } from '../../../framework';
import { log } from '../../../platform/logger/logger';
import { urlOpener } from '../../../platform/url/url-opener';
import type { UpdateInfo } from '../services/update-info';
import { isHttpsLink } from '../services/update-links';
import { AppColors } from './app-colors';
import { AppIcons } from './app-icons';
import { useStylesheet } from './use-stylesheet';

export interface UpdateDialogProps {
  updateInfo: UpdateInfo;
  /** "忽略此版本": started, not waited for. */
  onIgnore: () => Promise<void>;
}

/**
 * The width follows the container up to a cap: 400px gives 320px, and from 530px on it stays at
 * 450px. The upper part takes the spare height, so the store rows sit at the bottom when the text
 * is short; a long changelog makes the whole dialog scroll. `pre-wrap` keeps the line breaks of
 * the description and changelog.
 */
const CSS = `
.update-dialog { display: flex; flex-direction: column; width: calc(100% - 80px); max-width: 450px;
  min-height: 400px; max-height: calc(100% - 48px); overflow: auto; background: #fff; border-radius: 16px;
  box-shadow: 0 8px 24px rgba(0, 0, 0, 0.2); }
.update-dialog-upper { flex: 1; padding: 32px 32px 64px; }
.update-dialog-title { margin: 0; font-size: 28px; font-weight: 600; color: ${AppColors.nearBlack}; }
.update-dialog-version { margin-top: 12px; font-size: 18px; color: ${AppColors.grey}; }
.update-dialog-body { margin-top: 24px; }
.update-dialog-description { font-size: 17px; line-height: 1.5; white-space: pre-wrap; }
.update-dialog-changelog { margin-top: 16px; font-size: 16px; line-height: 1.4; white-space: pre-wrap; }
.update-dialog-force { margin-top: 24px; font-size: 15px; font-weight: 500; color: ${AppColors.orange}; }
.update-dialog-stores { background: #fff; border-top: 1px solid ${AppColors.lightGrey}; }
.update-dialog-store { display: flex; align-items: center; gap: 16px; width: 100%; padding: 12px 16px;
  border: 0; background: transparent; text-align: left; cursor: pointer; font: inherit; }
.update-dialog-tile { display: flex; flex: none; align-items: center; justify-content: center; width: 40px;
  height: 40px; border-radius: 8px; background: ${AppColors.lightBlue}; color: ${AppColors.blue}; }
.update-dialog-store-text { flex: 1; min-width: 0; }

.update-dialog-store-title { display: block; font-size: 16px; font-weight: 500; }
.update-dialog-store-subtitle { display: block; font-size: 13px; color: ${AppColors.grey}; }
.update-dialog-divider { height: 1px; margin-left: 56px; background: ${AppColors.lightGrey}; }
.update-dialog-bar { display: flex; gap: 16px; padding: 8px 16px; background: ${AppColors.veryLightGrey};
  border-top: 1px solid ${AppColors.lightGrey}; border-radius: 0 0 16px 16px; }
.update-dialog-bar button { flex: 1; padding: 12px 0; border: 0; background: transparent; font: inherit;
  font-size: 16px; color: ${AppColors.blue}; cursor: pointer; }
`;

interface StoreRow {
  icon: LucideIcon;
  title: string;
  subtitle: string;
  /** Named in the message when the row has no link. */
  name: string;
  /**
   * Null does not hide the row: it is still drawn, and pressing it leads to the warning in
   * `openStore`.
   */
  link: string | null;
}

/**
 * A catch can receive a value of any type, so one that is not an `Error` is turned into a string.
 * The result goes to the log only; the user sees a fixed text.
 */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Offers an update and leads to an app store. A forced update has no way to dismiss it. */
export function UpdateDialog({ updateInfo, onIgnore }: UpdateDialogProps) {
  useStylesheet('update-dialog', CSS);
  const navigator = useNavigator();
  const route = useRoute();
  const forced = updateInfo.forceUpdate;

  // Goes back only while this dialog's own route is on top. Without the check, a call arriving
  // after the dialog has gone, or while another route covers it, would close the wrong screen.
  const close = (): void => {
    if (navigator.stack.at(-1)?.id === route.id) navigator.back();
  };

  const warn = (title: string, message: string): void => {
    navigator.snackbar({
      title,
      message,
      position: 'top',
      backgroundColor: AppColors.orangeTranslucent,
      colorText: '#fff',
    });
  };

  // The click handler discards this promise, so a failure to open the link has to be handled in
  // here.
  const openStore = async (row: StoreRow): Promise<void> => {
    const link = row.link;
    // Leaves before `close()`, so the dialog stays up and the other store can still be tried. Past
    // this point the link is known not to be null.
    if (!isHttpsLink(link)) {
      warn('链接错误', `未找到${row.name}的有效下载链接`);
      return;
    }
    // Runs before the wait for the opener, so a failure message appears after the dialog has been
    // told to close.
    close();
    try {
      const opened = await urlOpener().open(link);
      // An opener that answers false joins one that throws, so both end in the same log entry and
      // warning.
      if (!opened) throw new Error(`No application can open ${link}`);
      log(`✅ 成功打开链接: ${link}`);
    } catch (error) {
      log(`❌ 打开链接失败: ${describe(error)}`);
      warn('打开失败', '无法打开应用市场，请手动搜索应用名称更新');
    }
  };

  // Array order is display order. Each `title` also serves as the React key, so titles must
  // differ.
  const rows: StoreRow[] = [
    {
      icon: AppIcons.store,
      title: '腾讯应用宝',
      subtitle: '去腾讯应用宝更新',
      name: '腾讯应用宝',
      link: updateInfo.marketLinks.get('qq')?.url ?? null,
    },
    {
      icon: AppIcons.apps,
      title: '统一应用商店',
      subtitle: '去小米、vivo、oppo、华为应用市场更新',
      name: '应用商店',
      link: updateInfo.universalUrl,
    },
  ];
  // Null and an empty string both leave the changelog block out.
  const changelog = updateInfo.changelog;

  return (
    <div className="update-dialog" data-testid="update-dialog">
      <div className="update-dialog-upper">
        <h2 className="update-dialog-title">{forced ? '发现重要更新' : '发现新版本'}</h2>
        <div className="update-dialog-version">v{updateInfo.version}</div>
        <div className="update-dialog-body">
          {updateInfo.description !== '' && (
            <div className="update-dialog-description">{updateInfo.description}</div>
          )}
          {changelog !== null && changelog !== '' && (
            <div className="update-dialog-changelog">{changelog}</div>
          )}
          {forced && <div className="update-dialog-force">此版本包含重要安全更新，需要立即升级</div>}
        </div>
      </div>
      <div className="update-dialog-stores">
        {rows.map((row, index) => {
          // Capitalised because JSX takes a bare lowercase name for an HTML element.
          const Icon = row.icon;
          return (
            <div key={row.title}>
              {index > 0 && <div className="update-dialog-divider" />}
              <button type="button" className="update-dialog-store" onClick={() => void openStore(row)}>
                <span className="update-dialog-tile">
                  <Icon size={22} aria-hidden />
                </span>
                <span className="update-dialog-store-text">
                  <span className="update-dialog-store-title">{row.title}</span>
                  <span className="update-dialog-store-subtitle">{row.subtitle}</span>
                </span>
                <AppIcons.chevronRight size={20} color={AppColors.grey} aria-hidden />
              </button>
            </div>
          );
        })}
      </div>
      {!forced && (
        <div className="update-dialog-bar">
          <button
            type="button"
            onClick={() => {
              // Ignoring calls the callback and then closes; the other button closes without
              // calling it, so nothing is ignored.
              void onIgnore();
              close();
            }}
          >
            忽略此版本
          </button>
          <button type="button" onClick={close}>
            稍后提醒
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Opens the dialog over the current screen. An optional update closes on back and on a tap outside;
 * a forced one only by choosing a store.
 */
export function showUpdateDialog(
  navigator: RouteNavigator,
  updateInfo: UpdateInfo,
  onIgnore: () => Promise<void>,
): Promise<unknown> {
  // Has to follow the same flag as the button bar in `UpdateDialog`: a forced update gets false
  // for both options below and no bar, leaving no other way round the store rows.
  const dismissible = !updateInfo.forceUpdate;
  return navigator.dialog(<UpdateDialog updateInfo={updateInfo} onIgnore={onIgnore} />, {
    name: 'update-dialog',
    barrierDismissible: dismissible,
    backDismissible: dismissible,
  });
}
