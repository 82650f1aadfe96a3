import { ApiFailure } from '../http/api-failure';

/**
 * Faults a test asks the stand-in agents for by writing `[[dev:NAME]]` or `[[dev:NAME=VALUE]]`
 * into the message text or the registered transcript. Only this backend and the tests know them;
 * they are taken out before the text is read.
 */
export interface Faults {
  /** A reply without any JSON. */
  noJson: boolean;
  /** The JSON with a comma before every closing brace and bracket, and line breaks. */
  trailingCommas: boolean;
  /** JSON that no repair can read. */
  brokenJson: boolean;
  /** Two JSON objects one after the other. */
  twoObjects: boolean;
  /** A ```json fence that is never closed. */
  unclosedFence: boolean;
  /** The agent's refusal: "success" false with its suggestions. */
  refuse: boolean;
  /** A failure frame of the backend with this "errorCode" instead of the reply. */
  businessError: string | null;
  /** An `{"error": true}` frame instead of the reply. */
  errorFrame: boolean;
  /** No content at all, then the finish reason and [DONE]. */
  empty: boolean;
  /** The stream ends halfway through the reply, before the finish reason and [DONE]. */
  cut: boolean;
  /** Real milliseconds between two frames. */
  slowMs: number | null;
  /** The search intent with confidence 0.5. */
  lowConfidence: boolean;
  /** Answer with this HTTP status before streaming anything. */
  status: number | null;
}

export const NO_FAULTS: Readonly<Faults> = {
  noJson: false,
  trailingCommas: false,
  brokenJson: false,
  twoObjects: false,
  unclosedFence: false,
  refuse: false,
  businessError: null,
  errorFrame: false,
  empty: false,
  cut: false,
  slowMs: null,
  lowConfidence: false,
  status: null,
};

const MARKER_RE = /\[\[dev:([a-z-]+)(?:=([^\]]*))?\]\]/g;
const FLAGS: Readonly<Record<string, keyof Faults>> = {
  'no-json': 'noJson',
  'trailing-commas': 'trailingCommas',
  'broken-json': 'brokenJson',
  'two-objects': 'twoObjects',
  'unclosed-fence': 'unclosedFence',
  refuse: 'refuse',
  'error-frame': 'errorFrame',
  empty: 'empty',
  cut: 'cut',
  'low-confidence': 'lowConfidence',
};

function refuseMarker(marker: string, why: string): never {
  throw ApiFailure.badRequest(`开发标记 ${marker} ${why}`, { field: 'messages' });
}

/** Reads the markers of `text` into `faults` and answers the text without them. */
export function takeFaultMarkers(text: string, faults: Faults): string {
  return text
    .replace(MARKER_RE, (marker, name: string, value: string | undefined) => {
      const flag = FLAGS[name];
      if (flag !== undefined) {
        if (value !== undefined) refuseMarker(marker, '不带值');
        (faults as unknown as Record<string, boolean>)[flag] = true;
      } else if (name === 'business-error') {
        if (value === undefined || !/^[A-Z_]{1,64}$/.test(value))
          refuseMarker(marker, '需要错误码，如 NOT_LOCATION_TASK');
        faults.businessError = value;
      } else if (name === 'slow') {
        if (value === undefined || !/^\d{1,5}$/.test(value) || Number(value) > 10_000) {
          refuseMarker(marker, '需要 0 到 10000 的毫秒数');
        }
        faults.slowMs = Number(value);
      } else if (name === 'status') {
        if (value === undefined || !/^[45]\d\d$/.test(value))
          refuseMarker(marker, '需要 400 到 599 的状态码');
        faults.status = Number(value);
      } else {
        refuseMarker(marker, '未知');
      }
      return '';
    })
    .trim();
}
