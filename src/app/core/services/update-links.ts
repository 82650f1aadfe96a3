/** The store links the version check hands out, as the posters and the update dialog use them. */
export interface UpdateLinks {
  /** The download page that lets the phone pick its own app store. */
  readonly universal: string;
  /** The app's page in the "qq" app store. */
  readonly qq: string;
  /** The version the links belong to; null for the built-in links. */
  readonly version: string | null;
}

/** Built in, so posters carry working links before any version check has answered. */
export const DEFAULT_UNIVERSAL_LINK = 'https://s.reminder.example.com/s/norvela';
export const DEFAULT_QQ_LINK =
  'https://appstore.reminder.example.com/o/simple.jsp?pkgname=com.zevmo31.reminder&template_id=t1';

export const DEFAULT_UPDATE_LINKS: UpdateLinks = Object.freeze({
  universal: DEFAULT_UNIVERSAL_LINK,
  qq: DEFAULT_QQ_LINK,
  version: null,
});

/**
 * Only https links from the version check are stored, shown or opened: such a link ends up in the
 * system's URL handler and in QR codes on shared posters, so a plain-http, `javascript:` or app-scheme
 * link must never pass for a store page.
 */
export function isHttpsLink(url: string | null | undefined): url is string {
  if (typeof url !== 'string' || url === '') return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.hostname !== '';
  } catch {
    return false;
  }
}
