import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { log } from '../../../platform/logger/logger';
import { redactForLog, redactHeaders, redactText } from './api-client-redaction';
import { fullRequestUrl } from './api-client-transport';

/**
 * Detailed request logging for development builds. Every value passes the redaction helpers, so
 * no bearer token, refresh token or verification code reaches the log.
 *
 * Request interceptors run last-registered first: install the request side before the shared hooks
 * so that it sees the request as the hooks left it, and the response side after them.
 */
export function installRequestDiagnostics(client: AxiosInstance, prefix: string, bodies: boolean): void {
  client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    log(`${prefix}${(config.method ?? 'get').toUpperCase()} ${redactText(fullRequestUrl(config))}`);
    log(`${prefix}请求头: ${redactForLog(redactHeaders(config.headers))}`);
    if (bodies && config.data !== undefined) log(`${prefix}请求体: ${redactForLog(config.data)}`);
    return config;
  });
}

export function installResponseDiagnostics(client: AxiosInstance, prefix: string, bodies: boolean): void {
  client.interceptors.response.use(
    (response: AxiosResponse) => {
      log(`${prefix}${response.status} ${redactText(fullRequestUrl(response.config))}`);
      log(`${prefix}响应头: ${redactForLog(redactHeaders(response.headers))}`);
      if (bodies) log(`${prefix}响应体: ${redactForLog(response.data)}`);
      return response;
    },
    (error: AxiosError) => {
      const status = error.response?.status ?? '-';
      log(`${prefix}请求失败: ${status} ${redactText(error.message)}`);
      if (bodies && error.response) log(`${prefix}错误响应体: ${redactForLog(error.response.data)}`);
      return Promise.reject(error);
    },
  );
}
