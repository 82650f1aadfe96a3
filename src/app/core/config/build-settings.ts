// With its extension: the build configuration loads this module too (see vite.config.ts).
import { Environment, parseEnvironment } from './environment.ts';

/**
 * Settings compiled into a build from the `.env.<mode>` files at the project root (and from
 * `VITE_*` variables in the build's environment, which override them).
 */
export interface BuildSettings {
  /** Used when no environment preference is stored. */
  readonly defaultEnvironment: Environment;
  readonly apiBaseUrls: Readonly<Record<Environment, string>>;
  /** The version-check service has no development instance; development asks production's. */
  readonly updateServiceBaseUrls: Readonly<{ staging: string; production: string }>;
  readonly documentsBaseUrl: string;
  /** The app's key at the push service, or null when the build has none. */
  readonly pushAppKey: string | null;
}

/**
 * What the operator of the app fills in, shown on the profile and certificates screens; each is
 * null when the build names none.
 */
export interface OperatorSettings {
  /** The customer-service chat, an https address. */
  readonly customerServiceUrl: string | null;
  readonly companyName: string | null;
  readonly appFilingNumber: string | null;
  readonly siteFilingNumber: string | null;
  /** Shown followed by "号". */
  readonly algorithmFilingNumber: string | null;
}

type EnvSource = Readonly<Record<string, unknown>>;

/** Parses a build's variables; a missing or malformed setting fails with its variable's name. */
export function readBuildSettings(env: EnvSource): BuildSettings {
  return {
    defaultEnvironment: environmentSetting(env, 'VITE_DEFAULT_ENVIRONMENT'),
    apiBaseUrls: {
      development: baseUrlSetting(env, 'VITE_DEVELOPMENT_API_BASE_URL'),
      staging: baseUrlSetting(env, 'VITE_STAGING_API_BASE_URL'),
      production: baseUrlSetting(env, 'VITE_PRODUCTION_API_BASE_URL'),
    },
    updateServiceBaseUrls: {
      staging: baseUrlSetting(env, 'VITE_STAGING_UPDATE_BASE_URL'),
      production: baseUrlSetting(env, 'VITE_PRODUCTION_UPDATE_BASE_URL'),
    },
    documentsBaseUrl: baseUrlSetting(env, 'VITE_DOCUMENTS_BASE_URL'),
    pushAppKey: pushAppKeySetting(env, 'VITE_PUSH_APP_KEY'),
  };
}

/** Parses the operator's variables; a customer-service link that is not https fails with its name. */
export function readOperatorSettings(env: EnvSource): OperatorSettings {
  return {
    customerServiceUrl: httpsLinkSetting(env, 'VITE_CUSTOMER_SERVICE_URL'),
    companyName: optionalText(env, 'VITE_OPERATOR_COMPANY_NAME'),
    appFilingNumber: optionalText(env, 'VITE_APP_FILING_NUMBER'),
    siteFilingNumber: optionalText(env, 'VITE_SITE_FILING_NUMBER'),
    algorithmFilingNumber: optionalText(env, 'VITE_ALGORITHM_FILING_NUMBER'),
  };
}

/** Modes whose builds are shipped. */
const RELEASE_MODES: ReadonlySet<string> = new Set(['production', 'staging']);

/** Every base address but the development one; a shipped build reaches them only over HTTPS. */
const RELEASE_HTTPS_SETTINGS = [
  'VITE_STAGING_API_BASE_URL',
  'VITE_PRODUCTION_API_BASE_URL',
  'VITE_STAGING_UPDATE_BASE_URL',
  'VITE_PRODUCTION_UPDATE_BASE_URL',
  'VITE_DOCUMENTS_BASE_URL',
] as const;

/**
 * Run by the build (vite.config.ts): a production or staging build fails on a malformed setting
 * and on any base address but the development API's that is not https. Other modes pass.
 */
export function checkReleaseSettings(env: EnvSource, mode: string): void {
  if (!RELEASE_MODES.has(mode)) return;
  readBuildSettings(env);
  readOperatorSettings(env);
  const plain = RELEASE_HTTPS_SETTINGS.filter((name) => new URL(text(env, name)).protocol !== 'https:');
  if (plain.length === 0) return;
  const found = plain.map((name) => `${name} is "${text(env, name)}"`).join(', ');
  throw new Error(`A ${mode} build needs https addresses: ${found}`);
}

let current: BuildSettings | null = null;

/** This build's settings, read once from `import.meta.env`. */
export function buildSettings(): BuildSettings {
  return (current ??= readBuildSettings(import.meta.env));
}

/** Lets a test run with other settings; null returns to the build's own. */
export function setBuildSettings(settings: BuildSettings | null): void {
  current = settings;
}

let currentOperator: OperatorSettings | null = null;

/** This build's operator values, read once from `import.meta.env`. */
export function operatorSettings(): OperatorSettings {
  return (currentOperator ??= readOperatorSettings(import.meta.env));
}

/** Lets a test run with other operator values; null returns to the build's own. */
export function setOperatorSettings(settings: OperatorSettings | null): void {
  currentOperator = settings;
}

function text(env: EnvSource, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

function optionalText(env: EnvSource, name: string): string | null {
  const value = text(env, name);
  return value === '' ? null : value;
}

/** A link the app hands to the system: only https, so a setting can never open a script or a plain-text page. */
function httpsLinkSetting(env: EnvSource, name: string): string | null {
  const value = text(env, name);
  if (value === '') return null;
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // Reported below.
  }
  if (url === null || url.protocol !== 'https:' || url.hostname === '') {
    throw new Error(`${name} must be an absolute https URL, got "${value}"`);
  }
  return url.href;
}

function environmentSetting(env: EnvSource, name: string): Environment {
  const value = text(env, name);
  if (value === '') return Environment.production;
  const environment = parseEnvironment(value);
  if (environment === null)
    throw new Error(`${name} must be development, staging or production, got "${value}"`);
  return environment;
}

function baseUrlSetting(env: EnvSource, name: string): string {
  const value = text(env, name);
  if (value === '') throw new Error(`The build setting ${name} is missing`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute http or https URL, got "${value}"`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.search !== '' || url.hash !== '') {
    throw new Error(`${name} must be an absolute http or https URL without query, got "${value}"`);
  }
  // Request paths begin with "/", so a base URL never ends with one.
  return value.replace(/\/+$/, '');
}

function pushAppKeySetting(env: EnvSource, name: string): string | null {
  const value = text(env, name);
  if (value === '') return null;
  if (!/^[0-9a-f]{24}$/.test(value)) throw new Error(`${name} must be 24 lowercase hexadecimal characters`);
  return value;
}
