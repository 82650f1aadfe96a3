import { log } from '../../../platform/logger/logger';
import { openPreferences } from '../../../platform/preferences/preferences-provider';
import { buildSettings, type BuildSettings } from './build-settings';
import { Environment, parseEnvironment } from './environment';

/** The preference that selects the environment; the app reads it and never writes it. */
export const ENVIRONMENT_PREFERENCE_KEY = 'environment';

export type DocumentKey = 'terms' | 'privacy' | 'about' | 'help';

const DOCUMENT_PATHS: Readonly<Record<DocumentKey, string>> = {
  terms: '/nvl-terms-of-service.html',
  privacy: '/nvl-privacy-policy.html',
  about: '/about.html',
  help: '/help.html',
};

const MINUTE_MS = 60_000;

/**
 * The configuration compiled into the app: the environment chosen at start and everything derived
 * from it (backend, version-check service, HTTPS, request logging), plus what is the same in every
 * environment. Start-up runs {@link loadConfig} once; after that the configuration is read only.
 */
export class AppConfig {
  private static _instance: AppConfig | null = null;

  /** The shared configuration, created on first use. */
  static get instance(): AppConfig {
    return (AppConfig._instance ??= new AppConfig());
  }

  /** An access token that expires within this many milliseconds is due for refresh. */
  readonly tokenRefreshThreshold = 10 * MINUTE_MS;
  /** The period of the token upkeep, in milliseconds. */
  readonly tokenMaintenanceInterval = 15 * MINUTE_MS;

  private _environment: Environment = Environment.development;
  private readonly _customHeaders: Record<string, string> = {};
  private readonly _documentUrls: Readonly<Record<DocumentKey, string>>;

  constructor(private readonly _settings: BuildSettings = buildSettings()) {
    const documentUrls = {} as Record<DocumentKey, string>;
    for (const [key, path] of Object.entries(DOCUMENT_PATHS) as [DocumentKey, string][]) {
      documentUrls[key] = _settings.documentsBaseUrl + path;
    }
    this._documentUrls = Object.freeze(documentUrls);
  }

  /** Development until {@link loadConfig} has run. */
  get environment(): Environment {
    return this._environment;
  }

  get apiBaseUrl(): string {
    return this._settings.apiBaseUrls[this._environment];
  }

  /** The version-check service's base URL, ending in "/api/v1". */
  get updateApiUrl(): string {
    const service =
      this._environment === Environment.staging
        ? this._settings.updateServiceBaseUrls.staging
        : this._settings.updateServiceBaseUrls.production;
    return `${service}/api/v1`;
  }

  /** Plain HTTP is tolerated only in development. */
  get isHttpsEnabled(): boolean {
    return this._environment !== Environment.development;
  }

  /** Detailed request and response diagnostics are written only in development. */
  get isRequestLoggingEnabled(): boolean {
    return this._environment === Environment.development;
  }

  get customHeaders(): Readonly<Record<string, string>> {
    return Object.freeze({ ...this._customHeaders });
  }

  get documentUrls(): Readonly<Record<DocumentKey, string>> {
    return this._documentUrls;
  }

  getDocumentUrl(key: string): string | null {
    return Object.hasOwn(this._documentUrls, key) ? this._documentUrls[key as DocumentKey] : null;
  }

  /**
   * Selects the environment from the stored preference. Only an exact environment name selects
   * that environment. Anything else falls back to production, the environment with HTTPS and
   * without request logs: a value that is not a known name, as much as a store that cannot be
   * read, must never switch on plain HTTP. Never fails.
   */
  async loadConfig(): Promise<void> {
    try {
      const preferences = await openPreferences();
      const stored = await preferences.getString(ENVIRONMENT_PREFERENCE_KEY);
      if (stored === null) {
        this.setEnvironment(this._settings.defaultEnvironment);
      } else {
        const environment = parseEnvironment(stored);
        if (environment !== null) {
          this._environment = environment;
        } else {
          log(`⚠️ 未知的环境名称 ${JSON.stringify(stored)}，使用 ${Environment.production}`);
          this.setEnvironment(Environment.production);
        }
      }
      log('✅ Config loaded successfully');
    } catch (error) {
      log(`❌ 加载配置失败: ${String(error)}`);
      this.setEnvironment(Environment.production);
    }
  }

  setEnvironment(environment: Environment): void {
    this._environment = environment;
    log(`🌍 当前环境: ${environment}`);
    log(`🔗 API 地址: ${this.apiBaseUrl}`);
    log(`🔄 版本检查地址: ${this.updateApiUrl}`);
    log(`🔒 HTTPS 已启用: ${this.isHttpsEnabled}`);
  }
}
