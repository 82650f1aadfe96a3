/*
 * Pins how backend replies and transport failures become an `ApiError`, and which group each pair
 * of code and status falls into. The `failure` helper builds a transport failure from just the
 * parts a case varies; a table feeds such failures to `fromTransportFailure` and compares code,
 * message, status and type. Messages are compared literally, so a change of wording in the
 * classifier has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import type {
  TransportFailure,
  TransportFailureKind,
  TransportCauseKind,
} from '../services/api-client-transport';
import { ApiError, type ApiErrorGroup } from './api-error';

/**
 * Without a `status` the response is null and `data` is dropped, so a case that needs a body must
 * give a status as well.
 */
function failure(
  kind: TransportFailureKind,
  options: { status?: number; data?: unknown; causeKind?: TransportCauseKind; message?: string | null } = {},
): TransportFailure {
  // An omitted message gets the default text, while an explicit null stays null. Using `??` for it
  // would merge the two, and the "other without message" row could no longer be expressed.
  return {
    kind,
    message: options.message === undefined ? 'failure message' : options.message,
    cause: null,
    causeKind: options.causeKind ?? 'other',
    request: {
      method: 'GET',
      path: '/x',
      url: 'https://api.test/x',
      headers: {},
      data: undefined,
      params: undefined,
      isStream: false,
    },
    response:
      options.status === undefined ? null : { status: options.status, headers: {}, data: options.data },
  };
}

describe('ApiError groups', () => {
  // Rows that repeat a code with another status pin the order of the tests: ACCESS_DENIED is a
  // permission failure with 403 but an authentication failure with 401.
  it.each<[string, number | null, ApiErrorGroup]>([
    ['INVALID_AUTH_STATE', 200, 'authentication'],
    ['ACCESS_DENIED', 401, 'authentication'],
    ['ANYTHING', 401, 'authentication'],
    ['ACCESS_DENIED', 403, 'permission'],
    ['EMPTY_MESSAGES', 400, 'validation'],
    ['INVALID_PERFORMANCE', 400, 'validation'],
    ['INVALID_CONTENT_FORMAT', 400, 'validation'],
    ['INVALID_CONTENT_TYPE', 400, 'validation'],
    ['NO_IMAGE_CONTENT', 400, 'validation'],
    ['INVALID_INPUT', 400, 'validation'],
    ['NETWORK_ERROR', null, 'network'],
    ['NETWORK_TIMEOUT', null, 'network'],
    ['CONNECTION_ERROR', null, 'network'],
    ['AI_SERVICE_ERROR', 500, 'system'],
    ['GET_MODELS_ERROR', 500, 'system'],
    ['PERMISSION_CHECK_ERROR', 500, 'system'],
    ['TEXT_PERMISSION_CHECK_ERROR', 500, 'system'],
    ['MULTIMODAL_PERMISSION_CHECK_ERROR', 500, 'system'],
    ['SERVER_ERROR', 500, 'system'],
    ['UNKNOWN_ERROR', null, 'other'],
    ['CONNECTION_TIMEOUT', null, 'other'],
    ['RECEIVE_TIMEOUT', null, 'other'],
    ['SSL_ERROR', null, 'other'],
    ['BAD_RESPONSE', 502, 'other'],
    ['NOT_FOUND', 404, 'other'],
    // Codes are compared exactly, case included.
    ['server_error', 500, 'other'],
    ['invalid_input', 400, 'other'],
  ])('%s with status %s is %s', (code, status, group) => {
    expect(new ApiError(code, 'm', status).group).toBe(group);
  });
});

describe('ApiError.fromApiResponse', () => {
  it('takes "code", else "errorCode", else UNKNOWN_ERROR, with the default message', () => {
    // Both code fields are present here, so the result shows that "code" wins and "errorCode" is
    // ignored.
    expect(ApiError.fromApiResponse({ code: 'A', errorCode: 'B', message: 'x', type: 'T' }, 400)).toEqual(
      new ApiError('A', 'x', 400, 'T'),
    );
    // The status is 200, yet the group is "system": apart from 401, the group follows the code and
    // not the status.
    const system = ApiError.fromApiResponse({ errorCode: 'SERVER_ERROR' }, 200);
    expect([system.code, system.group]).toEqual(['SERVER_ERROR', 'system']);
    expect(ApiError.fromApiResponse({}, 200)).toEqual(
      new ApiError('UNKNOWN_ERROR', '服务暂不可用', 200, null),
    );
  });

  // Each body breaks one field only. The last row shows that a bad "type" raises even though the
  // missing code and message would have been filled with defaults.
  it.each([[{ code: 42 }], [{ message: ['x'] }], [{ type: 1 }]])(
    'raises on a field that is not text: %j',
    (body) => {
      expect(() => ApiError.fromApiResponse(body, 400)).toThrow(TypeError);
    },
  );

  it('writes its text form for the log', () => {
    expect(new ApiError('X', 'msg', 500, null).toString()).toBe(
      'ApiError(code: X, message: msg, type: null, statusCode: 500)',
    );
  });
});

describe('ApiError.fromTransportFailure', () => {
  // Rows without a body are classified by the kind of failure, the others by what the body holds.
  // An empty string counts as no body, which is why the 502 row gets the text of its kind. The
  // text rows mix upper and lower case because the search ignores case.
  it.each<[string, TransportFailure, string, string]>([
    ['connection timeout', failure('connectionTimeout'), 'CONNECTION_TIMEOUT', '连接超时，请检查网络连接'],
    ['send timeout', failure('sendTimeout'), 'SEND_TIMEOUT', '请求发送超时'],
    ['receive timeout', failure('receiveTimeout'), 'RECEIVE_TIMEOUT', '响应超时，请稍后重试'],
    ['bad certificate', failure('badCertificate'), 'SSL_ERROR', 'SSL证书验证失败'],
    [
      'bad response without body',
      failure('badResponse', { status: 502, data: '' }),
      'BAD_RESPONSE',
      '服务器响应异常(502)',
    ],
    ['cancelled', failure('cancel'), 'REQUEST_CANCELLED', '请求被取消'],
    ['connection error', failure('connectionError'), 'CONNECTION_ERROR', '无法连接到服务器，请检查网络设置'],
    [
      'TLS handshake',
      failure('unknown', { causeKind: 'tlsHandshake' }),
      'SSL_HANDSHAKE_ERROR',
      'SSL/TLS 连接失败，请检查网络安全设置',
    ],
    ['socket', failure('unknown', { causeKind: 'socket' }), 'SOCKET_ERROR', '网络连接异常，请检查网络设置'],
    ['other with message', failure('unknown'), 'UNKNOWN_ERROR', 'failure message'],
    ['other without message', failure('unknown', { message: null }), 'UNKNOWN_ERROR', '未知网络错误'],
    [
      'JSON body',
      failure('badResponse', { status: 500, data: { code: 'SERVER_ERROR', message: '挂了' } }),
      'SERVER_ERROR',
      '挂了',
    ],
    [
      'JSON body with errorCode',
      failure('badResponse', { status: 400, data: { errorCode: 'INVALID_INPUT' } }),
      'INVALID_INPUT',
      '网络连接异常',
    ],
    ['empty JSON body', failure('badResponse', { status: 500, data: {} }), 'NETWORK_ERROR', '网络连接异常'],
    [
      'text with TIMEOUT',
      failure('badResponse', { status: 504, data: 'Gateway TIMEOUT' }),
      'NETWORK_TIMEOUT',
      '网络请求超时',
    ],
    [
      'text with connection',
      failure('badResponse', { status: 502, data: 'Connection refused upstream' }),
      'CONNECTION_ERROR',
      '网络连接失败',
    ],
    [
      'text with not found',
      failure('badResponse', { status: 404, data: 'Page Not Found' }),
      'NOT_FOUND',
      '请求的资源不存在',
    ],
    ['other text', failure('badResponse', { status: 500, data: 'boom' }), 'NETWORK_ERROR', 'boom'],
    [
      'list body',
      failure('badResponse', { status: 500, data: [1] }),
      'NETWORK_ERROR',
      '服务器返回了不支持的数据格式',
    ],
  ])('%s', (_name, input, code, message) => {
    const error = ApiError.fromTransportFailure(input);
    expect([error.code, error.message]).toEqual([code, message]);
    // A failure without a response makes the optional chain undefined, while the error must carry
    // null.
    expect(error.statusCode).toBe(input.response?.status ?? null);
    // No type is passed on along this path, so the constructor's null default remains in each row.
    expect(error.type).toBeNull();
  });

  it('cuts a long text body to 200 characters and "..."', () => {
    // The body holds none of the words searched for, so it reaches the cut: 250 characters become
    // 200 plus three dots, 203 in all.
    const body = 'x'.repeat(250);
    expect(ApiError.fromTransportFailure(failure('badResponse', { status: 500, data: body })).message).toBe(
      'x'.repeat(200) + '...',
    );
  });

  it('a connection timeout is in no group, a connection error is a network failure', () => {
    // CONNECTION_TIMEOUT is in none of the code sets and has no status, so it falls through to
    // "other"; CONNECTION_ERROR is listed among the network codes.
    expect(ApiError.fromTransportFailure(failure('connectionTimeout')).group).toBe('other');
    expect(ApiError.fromTransportFailure(failure('connectionError')).group).toBe('network');
  });
});
