import type { AxiosInstance } from 'axios';
import { log } from '../../../platform/logger/logger';
import type { AppConfig } from '../config/app-config';
import { Environment } from '../config/environment';

/** Connection policy for the HTTP clients outside development. */
export interface HttpsTransportSettings {
  readonly connectionTimeoutMs: number;
  /** A kept-alive connection idle this long is closed. */
  readonly idleTimeoutMs: number;
  /**
   * Asked only after the platform's own validation rejected a server certificate; it never accepts
   * one, so a certificate the platform rejects stays rejected.
   */
  readonly onBadCertificate: (host: string, port: number) => false;
}

declare module 'axios' {
  // The settings travel with every request's config, so the transport that opens the connections
  // can apply them.
  interface AxiosRequestConfig {
    httpsTransport?: HttpsTransportSettings;
  }
}

const CONNECTION_TIMEOUT_MS = 30_000;
const IDLE_TIMEOUT_MS = 90_000;

/**
 * Turns the current environment into transport policy for the API client's HTTP clients. It keeps
 * no state of its own and answers for the environment current at the moment of each call.
 */
export class HttpsClientConfig {
  constructor(private readonly _config: AppConfig) {}

  /** HTTPS is accepted everywhere; plain HTTP only in development; anything else never. */
  isUrlSecure(url: string): boolean {
    let scheme: string;
    try {
      scheme = new URL(url).protocol.slice(0, -1).toLowerCase();
    } catch {
      return false;
    }
    if (scheme === 'https') return true;
    return scheme === 'http' && this._config.environment === Environment.development;
  }

  /** Fails when the API's base address is refused in the current environment. */
  requireSecureBaseUrl(): void {
    const url = this._config.apiBaseUrl;
    if (!this.isUrlSecure(url)) throw new Error(`URL ${url} 在当前环境 ${this._config.environment} 中不安全`);
  }

  /** Leaves the client unchanged in development; sets the transport policy elsewhere. */
  configureHttpsForClient(client: AxiosInstance): void {
    if (this._config.environment === Environment.development) return;
    this._configureProductionHttps(client);
  }

  /** The default headers of every request: JSON, plus the security headers outside development. */
  getSecurityHeaders(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (this._config.environment !== Environment.development) {
      headers['Strict-Transport-Security'] = 'max-age=31536000; includeSubDomains';
      headers['X-Content-Type-Options'] = 'nosniff';
      headers['X-Frame-Options'] = 'DENY';
      headers['X-XSS-Protection'] = '1; mode=block';
    }
    return headers;
  }

  /**
   * A browser keeps connection pools and certificate checks to itself and never lets a page accept
   * a certificate it rejected; a transport that exposes them reads these settings from the request.
   */
  private _configureProductionHttps(client: AxiosInstance): void {
    client.defaults.httpsTransport = {
      connectionTimeoutMs: CONNECTION_TIMEOUT_MS,
      idleTimeoutMs: IDLE_TIMEOUT_MS,
      onBadCertificate: (host, port) => {
        log(`🔒 Certificate verification for ${host}:${port}`);
        return false;
      },
    };
  }
}
