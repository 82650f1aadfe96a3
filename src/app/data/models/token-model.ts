/*
 * Turns the token part of a login reply into a checked object and back into JSON. fromJson
 * validates the raw values in a fixed order before it calls the constructor, which does no checks
 * beyond filling in defaults. Code that calls the constructor directly has to supply usable tokens
 * itself.
 */
import { describeValue } from './record-fields';

/**
 * Used when the lifetime is absent or null: 900 seconds, or 15 minutes.
 */
const DEFAULT_EXPIRES_IN = 900;
const DEFAULT_TOKEN_TYPE = 'Bearer';

export type TokenJson = { accessToken: string; refreshToken: string; expiresIn: number; tokenType: string };

/**
 * Missing, null and empty values raise the caller's message, while a value of another type raises
 * a TypeError naming the key. Testing for emptiness first keeps the two cases apart.
 */
function requiredToken(json: Readonly<Record<string, unknown>>, key: string, emptyMessage: string): string {
  const value = json[key];
  if (value === null || value === undefined || value === '') throw new Error(emptyMessage);
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, got ${describeValue(value)}`);
  return value;
}

/** The bearer-token pair of a login reply; `expiresIn` is the access token's lifetime in seconds. */
export class TokenModel {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
  readonly tokenType: string;

  constructor(fields: { accessToken: string; refreshToken: string; expiresIn?: number; tokenType?: string }) {
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    this.expiresIn = fields.expiresIn ?? DEFAULT_EXPIRES_IN;
    this.tokenType = fields.tokenType ?? DEFAULT_TOKEN_TYPE;
  }

  /** Raises when a token is missing or empty (access token checked first) or "expiresIn" is not a number. */
  static fromJson(json: Readonly<Record<string, unknown>>): TokenModel {
    const accessToken = requiredToken(json, 'accessToken', 'AccessToken为空');
    const refreshToken = requiredToken(json, 'refreshToken', 'RefreshToken为空');
    const rawExpiresIn = json['expiresIn'];
    let expiresIn = DEFAULT_EXPIRES_IN;
    if (rawExpiresIn !== null && rawExpiresIn !== undefined) {
      // Numeric text such as '3600' is refused rather than converted, and so are NaN and the
      // infinities, which typeof also reports as numbers.
      if (typeof rawExpiresIn !== 'number' || !Number.isFinite(rawExpiresIn)) {
        throw new TypeError(`"expiresIn" must be a number, got ${describeValue(rawExpiresIn)}`);
      }
      // Drops the fraction, so 3600.9 becomes 3600 and the lifetime is never rounded up.
      expiresIn = Math.trunc(rawExpiresIn);
    }
    const rawTokenType = json['tokenType'];
    if (rawTokenType !== null && rawTokenType !== undefined && typeof rawTokenType !== 'string') {
      throw new TypeError(`"tokenType" must be text, got ${describeValue(rawTokenType)}`);
    }
    return new TokenModel({
      accessToken,
      refreshToken,
      expiresIn,
      tokenType: rawTokenType ?? DEFAULT_TOKEN_TYPE,
    });
  }

  toJson(): TokenJson {
    return {
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      expiresIn: this.expiresIn,
      tokenType: this.tokenType,
    };
  }
}
