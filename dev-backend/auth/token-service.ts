/*
 * Signs the tokens that SessionService hands out and sorts presented ones into valid, expired or
 * invalid. Signing puts the user, session and kind into the claims; `inspect` checks signature,
 * issuer, times and shape, and `verify` builds on it to turn everything but a valid token of the
 * wanted kind into a 401. Whether the session still lives is not decided here: SessionService
 * looks that up from the returned claims.
 */
import { randomUUID } from 'node:crypto';
import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';
import type { Clock } from '../../src/platform/clock/clock';
import { ApiFailure } from '../http/api-failure';

export type TokenKind = 'access' | 'refresh';

export interface TokenClaims {
  sub: string;
  sid: string;
  typ: TokenKind;
  jti: string;
  iat: number;
  exp: number;
}

/**
 * Written into each token and demanded on every check, so changing it invalidates the tokens
 * already handed out.
 */
const ISSUER = 'household-reminder-dev-backend';

/** Signs and checks the HS256 tokens; the `typ` claim keeps access and refresh tokens apart. */
export class TokenService {
  constructor(
    private readonly _secret: Uint8Array,
    private readonly _clock: Clock,
  ) {}

  newTokenId(): string {
    return randomUUID();
  }

  async sign(
    kind: TokenKind,
    userId: string,
    sessionId: string,
    jti: string,
    expiresAtSeconds: number,
  ): Promise<string> {
    // This `typ` is a payload claim holding the token kind; the header's `typ` below is separate
    // and is 'JWT' for both kinds.
    return new SignJWT({ typ: kind, sid: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setSubject(userId)
      .setJti(jti)
      .setIssuedAt(Math.floor(this._clock.nowMs() / 1000))
      .setExpirationTime(expiresAtSeconds)
      .sign(this._secret);
  }

  /** The claims of a valid token of `kind`, or a 401 refusal saying why not. */
  async verify(token: string, kind: TokenKind): Promise<TokenClaims> {
    const inspected = await this.inspect(token);
    // Expiry is tested before the kind, so an expired refresh token presented as an access token
    // answers TOKEN_EXPIRED, not TOKEN_WRONG_TYPE.
    if (inspected.state === 'expired') throw ApiFailure.unauthorized('TOKEN_EXPIRED', '令牌已过期');
    if (inspected.state === 'invalid') throw ApiFailure.unauthorized('TOKEN_INVALID', '令牌无效');
    if (inspected.claims.typ !== kind) throw ApiFailure.unauthorized('TOKEN_WRONG_TYPE', '令牌类型错误');
    return inspected.claims;
  }

  /** Like `verify`, but reports an expired token with its claims instead of refusing it. */
  async inspect(
    token: string,
  ): Promise<{ state: 'valid' | 'expired'; claims: TokenClaims } | { state: 'invalid' }> {
    try {
      // Expiry is judged by the injected clock, the same one that stamps `iat`, so a fake clock
      // governs both ends.
      const { payload } = await jwtVerify(token, this._secret, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        currentDate: this._clock.now(),
        requiredClaims: ['sub', 'jti', 'iat', 'exp'],
      });
      const claims = toClaims(payload);
      return claims ? { state: 'valid', claims } : { state: 'invalid' };
    } catch (error) {
      // JWTExpired is itself a JOSEError, so it must be tested first or expired tokens would be
      // reported as invalid.
      if (error instanceof errors.JWTExpired) {
        const claims = toClaims(error.payload);
        return claims ? { state: 'expired', claims } : { state: 'invalid' };
      }
      if (error instanceof errors.JOSEError) return { state: 'invalid' };
      // Anything else is not the token's fault and must not turn into a 401.
      throw error;
    }
  }
}

function toClaims(payload: JWTPayload): TokenClaims | undefined {
  const { sub, jti, iat, exp } = payload;
  const typ = payload.typ;
  const sid = payload.sid;
  if (typeof sub !== 'string' || typeof jti !== 'string' || typeof sid !== 'string') return undefined;
  if (typ !== 'access' && typ !== 'refresh') return undefined;
  // Number.isInteger also refuses undefined, which is what makes the `!` on `iat` and `exp` below
  // hold.
  if (!Number.isInteger(iat) || !Number.isInteger(exp)) return undefined;
  return { sub, sid, typ, jti, iat: iat!, exp: exp! };
}
