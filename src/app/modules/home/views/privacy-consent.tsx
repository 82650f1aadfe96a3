import { nav, registry, type RouteInfo } from '../../../../framework';
import { clock } from '../../../../platform/clock/clock';
import { log } from '../../../../platform/logger/logger';
import { openPreferences } from '../../../../platform/preferences/preferences-provider';
import { exitApp } from '../../../app-exit';
import { AGREED_PRIVACY_POLICY_KEY, InitialBinding } from '../../../core/bindings/initial-binding';
import { DocumentService } from '../../../core/services/document-service';

const DIALOG_DELAY_MS = 200;
const EXIT_DELAY_MS = 200;

// Once per run of the app, however often the home page is built.
let checkScheduled = false;

/** Schedules the consent check the first time the home page is drawn in this run. */
export function schedulePrivacyCheckOnce(): void {
  if (checkScheduled) return;
  checkScheduled = true;
  void _checkAndShowPrivacyDialog();
}

/** Lets a test start as a fresh run of the app. */
export function resetPrivacyCheckForTest(): void {
  checkScheduled = false;
}

async function _checkAndShowPrivacyDialog(): Promise<void> {
  try {
    const preferences = await openPreferences();
    if ((await preferences.getBool(AGREED_PRIVACY_POLICY_KEY)) === true) return;
    const documents = registry.isRegistered(DocumentService) ? registry.find(DocumentService) : null;
    // The dialog is a chunk of its own: most starts never show it. It loads during the pause.
    const [{ PrivacyConsentDialog }] = await Promise.all([
      import('../widgets/privacy-consent-dialog'),
      clock().delay(DIALOG_DELAY_MS),
    ]);
    // Set once the dialog is on the stack; closing touches only the dialog itself.
    const dialog: { entry?: RouteInfo } = {};
    const close = (): void => {
      if (dialog.entry) nav.closeModal(dialog.entry.id);
    };
    const shown = nav.dialog(
      <PrivacyConsentDialog
        onOpenTerms={() => openDocument(documents, 'terms')}
        onOpenPrivacy={() => openDocument(documents, 'privacy')}
        onAgree={async () => {
          await agreeToPrivacyPolicy();
          close();
        }}
        onRefuse={() => {
          close();
          void clock()
            .delay(EXIT_DELAY_MS)
            .then(() => exitApp());
        }}
      />,
      // Only an answer closes it: neither a tap outside nor the back button may skip the consent.
      { barrierDismissible: false, backDismissible: false, name: 'privacy-consent' },
    );
    dialog.entry = nav.stack.at(-1);
    await shown;
  } catch (error) {
    log('❌ 隐私政策检查失败: ' + String(error));
  }
}

/** Stores the consent and starts what waited for it; a failure is logged, never shown. */
export async function agreeToPrivacyPolicy(): Promise<void> {
  try {
    const preferences = await openPreferences();
    await preferences.setBool(AGREED_PRIVACY_POLICY_KEY, true);
    await registry.find(InitialBinding).initializeCoreServices();
  } catch (error) {
    log('❌ 初始化提醒相关服务失败: ' + String(error));
  }
}

/** Opens a document over the dialog, which stays. */
function openDocument(documents: DocumentService | null, kind: 'terms' | 'privacy'): void {
  if (!documents) {
    log('⚠️ DocumentService 未注册，无法打开文档: ' + kind);
    return;
  }
  const shown = kind === 'terms' ? documents.showTermsOfService() : documents.showPrivacyPolicy();
  shown.catch((error: unknown) => log('❌ 打开文档失败: ' + String(error)));
}
