import { isHttpsLink } from './update-links';

type JsonRecord = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field; absent or null gives `fallback`, any other kind fails. */
function textField<F extends string | null>(
  json: JsonRecord,
  key: string,
  fallback: F,
  where: string,
): string | F {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`${where}.${key} must be text`);
  return value;
}

function integerField(json: JsonRecord, key: string, fallback: number, where: string): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`${where}.${key} must be an integer`);
  }
  return value;
}

function boolField(json: JsonRecord, key: string, fallback: boolean, where: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`${where}.${key} must be true or false`);
  return value;
}

function objectField(json: JsonRecord, key: string, where: string): JsonRecord | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isRecord(value)) throw new TypeError(`${where}.${key} must be an object`);
  return value;
}

/** One store's link of an offered update. */
export class MarketLink {
  constructor(readonly url: string) {}

  static fromJson(json: JsonRecord, where = 'market_link'): MarketLink {
    const url = textField(json, 'url', '', where);
    // Read for its type only; the app never shows a store's own description.
    textField(json, 'description', '', where);
    return new MarketLink(url);
  }
}

/**
 * One update offered by the version check. Only https store links are kept: any other link of the
 * reply counts as missing.
 */
export class UpdateInfo {
  constructor(
    readonly version: string,
    readonly buildNumber: number,
    readonly description: string,
    readonly changelog: string | null,
    readonly forceUpdate: boolean,
    readonly marketLinks: ReadonlyMap<string, MarketLink>,
    readonly universalUrl: string | null,
  ) {}

  /** Reads the version check's reply body; fails on a field of another kind than expected. */
  static fromJson(body: JsonRecord): UpdateInfo {
    const where = 'update_info';
    const info = objectField(body, where, 'body') ?? {};
    const links = objectField(info, 'market_links', where) ?? {};
    const marketLinks = new Map<string, MarketLink>();
    let universalUrl: string | null = null;
    for (const [store, entry] of Object.entries(links)) {
      if (!isRecord(entry)) continue;
      const link = MarketLink.fromJson(entry, `${where}.market_links.${store}`);
      if (store === 'universal') {
        universalUrl = isHttpsLink(link.url) ? link.url : null;
      } else if (isHttpsLink(link.url)) {
        marketLinks.set(store, link);
      }
    }
    return new UpdateInfo(
      textField(info, 'version', '', where),
      integerField(info, 'build_number', 0, where),
      textField(info, 'description', '', where),
      textField(info, 'changelog', null, where),
      boolField(info, 'force_update', false, where),
      marketLinks,
      universalUrl,
    );
  }
}
