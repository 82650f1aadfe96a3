import { randomUUID } from 'node:crypto';
import type { Clock } from '../../src/platform/clock/clock';
import type { SessionRepository } from '../db/session-repository';
import { ApiFailure } from '../http/api-failure';
import { ExpiringLruMap } from './expiring-lru-map';
import type { TokenService } from './token-service';

export interface TokenSettings {
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** A refresh token closer than this to its end gets a full new lifetime when it is rotated. */
  refreshRenewThresholdSeconds: number;
  /** An access token closer than this to its end is reported as due for refresh. */
  accessRefreshThresholdSeconds: number;
  /**
   * A rotated refresh token presented again this soon (a lost reply, two tabs) gets the pair it was
   * traded for; later it counts as a replay and revokes the session.
   */
  reuseGraceSeconds: number;
}

export const defaultTokenSettings: TokenSettings = {
  accessTokenTtlSeconds: 900,
  refreshTokenTtlSeconds: 30 * 24 * 3600,
  refreshRenewThresholdSeconds: 5 * 24 * 3600,
  accessRefreshThresholdSeconds: 5 * 60,
  reuseGraceSeconds: 10,
};

/** Rotations remembered for the grace window at most; past that a repeat revokes as before. */
const MAX_RECENT_ROTATIONS = 10_000;

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
  refreshExpiresIn: number;
  tokenType: 'Bearer';
}

/** The pair a refresh token was traded for, kept in memory only for the grace window. */
interface Rotation {
  accessToken: string;
  refreshToken: string;
  accessExp: number;
  refreshExp: number;
  nextJti: string;
}

/** Sessions behind the token pairs: sign-in, rotation of refresh tokens, sign-out and status. */
export class SessionService {
  /** By session id and the jti of the refresh token traded in. */
  private readonly _recentRotations = new ExpiringLruMap<string, Rotation>(MAX_RECENT_ROTATIONS);

  constructor(
    private readonly _sessions: SessionRepository,
    private readonly _tokens: TokenService,
    private readonly _clock: Clock,
    private readonly _settings: TokenSettings,
  ) {}

  async startSession(userId: string): Promise<TokenPair> {
    const nowSeconds = this._nowSeconds();
    const sessionId = randomUUID();
    const refreshJti = this._tokens.newTokenId();
    const refreshExp = nowSeconds + this._settings.refreshTokenTtlSeconds;
    const pair = await this._issue(userId, sessionId, refreshJti, refreshExp);
    this._sessions.create(sessionId, userId, refreshJti, refreshExp * 1000, this._clock.nowMs());
    return pair;
  }

  /**
   * Trades a refresh token for a new pair. The old refresh token stops working at once: presented
   * again within the grace window it gets the same new pair (the reply was lost, or another tab
   * refreshed first); later it means it leaked or was replayed, so the whole session is revoked.
   */
  async refresh(refreshToken: string): Promise<TokenPair> {
    const claims = await this._tokens.verify(refreshToken, 'refresh');
    const session = this._sessions.find(claims.sid);
    if (!session || session.user_id !== claims.sub || session.revoked_at_ms !== null) {
      throw ApiFailure.unauthorized('SESSION_REVOKED', '登录状态已失效，请重新登录');
    }
    if (session.refresh_jti !== claims.jti) return this._repeatOrRevoke(session.id, claims.jti);
    const nowSeconds = this._nowSeconds();
    const currentExp = Math.floor(session.refresh_expires_at_ms / 1000);
    const refreshExp =
      currentExp - nowSeconds < this._settings.refreshRenewThresholdSeconds
        ? nowSeconds + this._settings.refreshTokenTtlSeconds
        : currentExp;
    const nextJti = this._tokens.newTokenId();
    const pair = await this._issue(session.user_id, session.id, nextJti, refreshExp);
    // Signing awaited; a second refresh with the same token may have won meanwhile.
    const nowMs = this._clock.nowMs();
    if (!this._sessions.rotate(session.id, claims.jti, nextJti, refreshExp * 1000, nowMs)) {
      return this._repeatOrRevoke(session.id, claims.jti);
    }
    this._recentRotations.set(
      `${session.id}:${claims.jti}`,
      {
        accessToken: pair.accessToken,
        refreshToken: pair.refreshToken,
        accessExp: nowSeconds + pair.expiresIn,
        refreshExp,
        nextJti,
      },
      nowMs + this._settings.reuseGraceSeconds * 1000,
      nowMs,
    );
    return pair;
  }

  /**
   * A refresh token that is no longer the session's: the pair it was traded for when that happened
   * within the grace window and that pair is still the current one, else the session ends.
   */
  private _repeatOrRevoke(sessionId: string, jti: string): TokenPair {
    const nowMs = this._clock.nowMs();
    const rotation = this._recentRotations.get(`${sessionId}:${jti}`, nowMs);
    const session = this._sessions.find(sessionId);
    if (rotation && session && session.revoked_at_ms === null && session.refresh_jti === rotation.nextJti) {
      const nowSeconds = Math.floor(nowMs / 1000);
      return {
        accessToken: rotation.accessToken,
        refreshToken: rotation.refreshToken,
        expiresIn: Math.max(0, rotation.accessExp - nowSeconds),
        refreshExpiresIn: Math.max(0, rotation.refreshExp - nowSeconds),
        tokenType: 'Bearer',
      };
    }
    this._sessions.revoke(sessionId, 'refresh_token_reused', nowMs);
    throw ApiFailure.unauthorized('REFRESH_TOKEN_REUSED', '刷新令牌已失效，请重新登录');
  }

  /** The session behind a valid access token, or a 401 refusal. */
  async authenticate(accessToken: string): Promise<{ userId: string; sessionId: string }> {
    const claims = await this._tokens.verify(accessToken, 'access');
    const session = this._sessions.find(claims.sid);
    if (!session || session.user_id !== claims.sub || session.revoked_at_ms !== null) {
      throw ApiFailure.unauthorized('SESSION_REVOKED', '登录状态已失效，请重新登录');
    }
    return { userId: session.user_id, sessionId: session.id };
  }

  logout(sessionId: string): void {
    this._sessions.revoke(sessionId, 'logout', this._clock.nowMs());
  }

  /** What the app's token upkeep asks: seconds left and whether to refresh or renew. */
  async status(
    accessToken: string | undefined,
    refreshToken: string | undefined,
  ): Promise<Record<string, unknown>> {
    const nowSeconds = this._nowSeconds();
    const data: Record<string, unknown> = {};
    // Without an access token a refresh is what helps, provided there is something to refresh with.
    let shouldRefresh = refreshToken !== undefined;
    let shouldRenew = false;

    if (accessToken !== undefined) {
      const inspected = await this._tokens.inspect(accessToken);
      if (inspected.state !== 'invalid' && inspected.claims.typ === 'access') {
        const left = Math.max(0, inspected.claims.exp - nowSeconds);
        const live = inspected.state === 'valid' && this._isLive(inspected.claims.sid, inspected.claims.sub);
        data.accessTokenExpiresIn = live ? left : 0;
        data.accessTokenValid = live;
        shouldRefresh = !live || left <= this._settings.accessRefreshThresholdSeconds;
      } else data.accessTokenValid = false;
    }

    if (refreshToken !== undefined) {
      const inspected = await this._tokens.inspect(refreshToken);
      let left = 0;
      let valid = false;
      if (inspected.state === 'valid' && inspected.claims.typ === 'refresh') {
        const session = this._sessions.find(inspected.claims.sid);
        valid =
          session !== undefined &&
          session.revoked_at_ms === null &&
          session.user_id === inspected.claims.sub &&
          session.refresh_jti === inspected.claims.jti;
        if (valid) left = Math.max(0, inspected.claims.exp - nowSeconds);
      }
      data.refreshTokenExpiresIn = left;
      data.refreshTokenValid = valid;
      // A dead refresh token is reported as due: the app's renewal attempt is then refused and it signs out.
      shouldRenew = !valid || left <= this._settings.refreshRenewThresholdSeconds;
    }

    return { shouldRefresh, shouldRenew, ...data };
  }

  private _isLive(sessionId: string, userId: string): boolean {
    const session = this._sessions.find(sessionId);
    return session !== undefined && session.revoked_at_ms === null && session.user_id === userId;
  }

  private async _issue(
    userId: string,
    sessionId: string,
    refreshJti: string,
    refreshExp: number,
  ): Promise<TokenPair> {
    const nowSeconds = this._nowSeconds();
    const accessExp = nowSeconds + this._settings.accessTokenTtlSeconds;
    const [accessToken, refreshToken] = await Promise.all([
      this._tokens.sign('access', userId, sessionId, this._tokens.newTokenId(), accessExp),
      this._tokens.sign('refresh', userId, sessionId, refreshJti, refreshExp),
    ]);
    return {
      accessToken,
      refreshToken,
      expiresIn: this._settings.accessTokenTtlSeconds,
      refreshExpiresIn: refreshExp - nowSeconds,
      tokenType: 'Bearer',
    };
  }

  private _nowSeconds(): number {
    return Math.floor(this._clock.nowMs() / 1000);
  }
}
