import { nav, registry, Service } from '../../../framework';
import { log } from '../../../platform/logger/logger';
import type { DocumentViewArguments } from '../widgets/document-view';
import { AppConfig } from '../config/app-config';

/** Red at 80 % opacity. */
const ERROR_SNACKBAR_BACKGROUND = 'rgba(244, 67, 54, 0.8)';

/** The hosted documents and the titles shown in their title bar. */
export const DOCUMENT_TITLES: Readonly<Record<string, string>> = {
  terms: '用户服务协议',
  privacy: '隐私政策',
  about: '关于我们',
  help: '帮助中心',
};

/** Opens the legal and help documents of the document host in the app's document page. */
export class DocumentService extends Service {
  static get to(): DocumentService {
    return registry.find(DocumentService);
  }

  private _config: AppConfig | null = null;

  override onInit(): void {
    if (registry.isRegistered(AppConfig)) this._config = registry.find(AppConfig);
    else log('⚠️ DocumentService: AppConfig 未注册，文档链接不可用');
  }

  showTermsOfService(): Promise<void> {
    return this._showDocument('terms');
  }

  showPrivacyPolicy(): Promise<void> {
    return this._showDocument('privacy');
  }

  /** Resolves when the document page has closed, or at once when the document is not configured. */
  async _showDocument(kind: string): Promise<void> {
    const url = this._config?.getDocumentUrl(kind) ?? null;
    const title = Object.hasOwn(DOCUMENT_TITLES, kind) ? DOCUMENT_TITLES[kind] : undefined;
    if (url === null || title === undefined) {
      log(`❌ DocumentService: 文档 ${kind} 的链接或标题缺失`);
      nav.snackbar({
        title: '错误',
        message: '文档链接配置错误',
        position: 'top',
        backgroundColor: ERROR_SNACKBAR_BACKGROUND,
        colorText: '#ffffff',
        duration: 2000,
      });
      return;
    }
    log(`📄 DocumentService: 打开文档 ${title} ${url}`);
    // The document page is a chunk of its own: only a tap on a document link needs it.
    const { DocumentPage } = await import('../widgets/document-view');
    const args: DocumentViewArguments = { title, url };
    await nav.to(DocumentPage, { arguments: args, transition: 'rightToLeft', duration: 300 });
  }
}
