/*
 * Gives errors and unknown routes one reply format. Whatever is thrown is first converted to an
 * `ApiFailure`, which then supplies the status, headers and body. Only failures that end up at 500
 * or above reach the reporter.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiFailure } from './api-failure';
import { failureBody } from './envelope';
import { describeSchemaError, type SchemaError } from './validation-message';

/** Codes for refusals that fastify itself raises before a handler runs. */
const codeByStatus: Record<number, string> = {
  400: 'INVALID_INPUT',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  413: 'PAYLOAD_TOO_LARGE',
  415: 'UNSUPPORTED_MEDIA_TYPE',
};

const messageByFastifyCode: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求参数错误：请求体不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求参数错误：请求体不能为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的内容类型，请使用 application/json',
};

/** Turns every failure into the JSON envelope, so no reply of this backend is an HTML or bare error. */
export function installErrorHandling(
  app: FastifyInstance,
  reportServerError: (error: unknown) => void,
): void {
  app.setErrorHandler((error: FastifyError | ApiFailure, _request, reply) => {
    const failure = toFailure(error);
    // The reporter gets the original error, because the converted one may carry only the general
    // message.
    if (failure.statusCode >= 500) reportServerError(error);
    void reply.status(failure.statusCode).headers(failure.headers).send(failureBody(failure));
  });

  app.setNotFoundHandler((request, reply) => {
    void reply
      .status(404)
      .send(failureBody(ApiFailure.notFound(`接口不存在: ${request.method} ${pathOf(request.url)}`)));
  });
}

function toFailure(error: FastifyError | ApiFailure): ApiFailure {
  if (error instanceof ApiFailure) return error;
  const validation = (error as FastifyError & { validation?: SchemaError[] }).validation;
  // Only the first schema error is described, and its field name goes into the body.
  if (validation && validation.length > 0) {
    const context = (error as FastifyError & { validationContext?: string }).validationContext ?? 'body';
    const first = describeSchemaError(validation[0]!, context);
    return ApiFailure.badRequest(first.text, { field: first.field });
  }
  // An oversized body arrives with status 413 and gets 'PAYLOAD_TOO_LARGE' with its own message; a
  // 4xx status missing from the table, such as 409, becomes 'BAD_REQUEST'.
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) {
    const message = messageByFastifyCode[error.code] ?? `请求无效：${error.message}`;
    return new ApiFailure(status, codeByStatus[status] ?? 'BAD_REQUEST', message);
  }
  // Every other status, 503 included, is answered as 500 with a fixed text that keeps internal
  // details out of the reply.
  return new ApiFailure(500, 'SERVER_ERROR', '服务器内部错误');
}

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}
