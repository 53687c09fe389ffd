/*
 * Pins how NetworkParser turns a server answer, or a failed send, into a decoded value or one
 * typed exception. Most cases build an HttpResponse by hand, run it through
 * callClientWithCatchException by way of `outcome`, and compare the class, message, code or cause
 * that comes back; a few call parsingDoseNotExist or decodeBody directly. The log sink is
 * module-wide state shared by the tests, so it is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decodeBody } from '@/platform/answer_text';
import { FetchHttpClient, HttpClientError, type HttpResponse } from '@/platform/http_client';
import { setLogSink } from '@/platform/log';
import { PickedFiles } from '@/platform/picker';
import { Errors } from './errors/errors_model';
import {
  BadRequestException,
  DataFormatException,
  FetchDataException,
  InternalServerException,
  InvalidInputException,
  NetworkException,
  TooManyRequestsException,
  UnauthorisedException,
} from './errors/exception';
import { type FailureCause, InvalidAuthData } from './errors/failure';
import { NetworkParser } from './network_parser';

const encoder = new TextEncoder();

/**
 * Builds an answer whose body is UTF-8 bytes. A string body is sent as it stands, so a case can
 * hold broken JSON or an HTML page; anything else is stringified first.
 */
function answer(status: number, body: unknown, contentType = 'application/json'): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, headers: { 'content-type': contentType }, body: encoder.encode(text) };
}

/**
 * Takes the bytes themselves, for charset cases that TextEncoder cannot express: it writes UTF-8
 * only, and a lone 0xe9 is not valid UTF-8.
 */
function rawAnswer(status: number, bytes: number[], contentType: string): HttpResponse {
  return { status, headers: { 'content-type': contentType }, body: new Uint8Array(bytes) };
}

/** The value of a 200 answer, or the error any other answer throws. */
async function outcome(response: HttpResponse | (() => Promise<HttpResponse>)): Promise<unknown> {
  // A function is passed on uncalled, so a rejecting send starts inside the parser's own try
  // block, as a real request would.
  const send = typeof response === 'function' ? response : async () => response;
  try {
    // The wrapper object keeps a resolved body apart from a caught error: a test expecting `{
    // value: ... }` cannot be met by something thrown.
    return { value: await NetworkParser.callClientWithCatchException(send) };
  } catch (error) {
    return error;
  }
}

/**
 * Returns the live array, so lines logged after this call still show up in it. Call it before the
 * request under test.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  return lines;
}

// Without this, the sink of one test would go on collecting lines during the tests that follow.
afterEach(() => setLogSink(null));

describe('status mapping', () => {
  it.each([
    [200, {}],
    [200, { data: { id: 1, names: ['a', 'b'] } }],
  ])('%i answer with %j returns the decoded body', async (status, body) => {
    expect(await outcome(answer(status, body))).toEqual({ value: body });
  });

  // Only 200 counts as success here, so 201 and 204 throw with their own status. Statuses 400 to
  // 403 decode the body before building their exception, which is why a 401 with unreadable text
  // ends as a format error with code 422. A 404, 405, 415 or 500 ignores the body, while 408 and
  // 429 fall back to fixed words when it does not read. For the 429 with message ' ', the blank
  // text is skipped and 'Slow down' is taken from "error".
  it.each([
    ['200 with a body that is not JSON', answer(200, 'oops <html>'), DataFormatException, 'Data format exception', 422],
    ['200 with an empty body', answer(200, ''), DataFormatException, 'Data format exception', 422],
    ['201', answer(201, { ok: true }), FetchDataException, 'Error occur while communication with Server', 201],
    ['204', answer(204, ''), FetchDataException, 'Error occur while communication with Server', 204],
    ['302', answer(302, ''), FetchDataException, 'Error occur while communication with Server', 302],
    ['503', answer(503, { message: 'down' }), FetchDataException, 'Error occur while communication with Server', 503],
    ['400', answer(400, { message: 'Bad input' }), BadRequestException, 'Bad input', 400],
    ['401', answer(401, { message: 'Token expired' }), UnauthorisedException, 'Token expired', 401],
    ['402', answer(402, { error: 'Pay first' }), UnauthorisedException, 'Pay first', 402],
    ['403', answer(403, {}), UnauthorisedException, 'Credentials does not match', 403],
    ['401 with a body that is not JSON', answer(401, 'nope'), DataFormatException, 'Data format exception', 422],
    ['404 with a message', answer(404, { message: 'No such order' }), UnauthorisedException, 'Request not found', 404],
    ['404 with a body that is not JSON', answer(404, '<h1>404</h1>'), UnauthorisedException, 'Request not found', 404],
    ['405', answer(405, { message: 'x' }), UnauthorisedException, 'Method not allowed', 405],
    ['408', answer(408, 'x'), NetworkException, 'Request timeout', 408],
    ['408 with its words', answer(408, { message: 'استغرق وصول الطلب وقتاً طويلاً' }), NetworkException, 'استغرق وصول الطلب وقتاً طويلاً', 408],
    [
      '429 with the wait in its words',
      answer(429, { message: 'Too many wrong passwords for this address. Try again in 15 minutes' }),
      TooManyRequestsException,
      'Too many wrong passwords for this address. Try again in 15 minutes',
      429,
    ],
    [
      '429 of the connection cap',
      answer(429, { message: 'اتصالات مفتوحة كثيرة من هذه الشبكة، حاول مرة أخرى بعد قليل' }),
      TooManyRequestsException,
      'اتصالات مفتوحة كثيرة من هذه الشبكة، حاول مرة أخرى بعد قليل',
      429,
    ],
    [
      '429 with a blank message and an error',
      answer(429, { message: ' ', error: 'Slow down' }),
      TooManyRequestsException,
      'Slow down',
      429,
    ],
    ['429 without words', answer(429, {}), TooManyRequestsException, 'Error occur while communication with Server', 429],
    [
      '429 from a proxy, not JSON',
      answer(429, '<h1>429</h1>', 'text/html'),
      TooManyRequestsException,
      'Error occur while communication with Server',
      429,
    ],
    ['415', answer(415, 'x'), DataFormatException, 'Data formate exception', 415],
    ['500', answer(500, { message: 'Stack trace' }), InternalServerException, 'Internal server error', 500],
  ] as const)('%s throws its kind, message and code', async (_, response, kind, message, statusCode) => {
    const error = await outcome(response);
    expect(error).toBeInstanceOf(kind);
    // toBeInstanceOf would also accept a subclass; comparing the constructor demands the exact
    // class.
    expect((error as object).constructor).toBe(kind);
    expect(error).toMatchObject({ message, statusCode });
  });

  // The parser looks at "data", then "errors", and the first that is not null decides. So `errors:
  // ['x']` gives 'Unknown error' even though a "message" stands beside it: a present but malformed
  // member ends the search. "message" alone is used only when both are absent or null.
  it.each([
    [
      'an "errors" object wins over "message"',
      { message: 'The given data was invalid.', errors: { email: ['Email taken', 'Email bad'] } },
      { email: ['Email taken', 'Email bad'] },
    ],
    ['a lone "message" becomes the message list', { message: 'Only this' }, { message: 'Only this' }],
    ['"data" wins over "errors"', { data: { name: ['From data'] }, errors: { email: ['From errors'] } }, { name: ['From data'] }],
    ['a null "data" falls through to "errors"', { data: null, errors: { email: ['e'] } }, { email: ['e'] }],
    ['an empty object', {}, { message: 'Unknown error' }],
    ['"errors" that is no object', { errors: ['x'], message: 'ignored' }, { message: 'Unknown error' }],
    ['a body that is no object', [1, 2], { message: 'Unknown error' }],
  ])('422: %s', async (_, body, fields) => {
    const error = await outcome(answer(422, body));
    expect(error).toBeInstanceOf(InvalidInputException);
    // Code that catches InvalidAuthData must also receive a 422, so the parent class is part of
    // the contract.
    expect(error).toBeInstanceOf(InvalidAuthData);
    const invalid = error as InvalidInputException;
    // The parser hands this exception nothing but the field errors, so the message and code come
    // from the class and not from the 422 answer.
    expect(invalid).toMatchObject({ message: '', statusCode: 404 });
    // The expected fields go through Errors.fromMap as well, so both sides are compared in the
    // form that the exception stores.
    expect(invalid.errors.equals(Errors.fromMap(fields))).toBe(true);
  });

  // The field map needs parsed JSON, so the FormatError from decoding replaces the
  // InvalidInputException; here 422 is the format error's own code, not the status passed along.
  it('422 with a body that is not JSON is a format error', async () => {
    expect(await outcome(answer(422, 'not json'))).toMatchObject({
      constructor: DataFormatException,
      message: 'Data format exception',
      statusCode: 422,
    });
  });
});

describe('parsingDoseNotExist', () => {
  // The order is notification, message, error. Null members are passed over, but a member of
  // another type stops the search: `{ message: 42, error: 'E' }` yields the default words, not
  // 'E'.
  it.each([
    ['notification wins over message and error', { notification: 'N', message: 'M', error: 'E' }, 'N'],
    ['message wins over error', { message: 'M', error: 'E' }, 'M'],
    ['error alone', { error: 'E' }, 'E'],
    ['null members are skipped', { notification: null, message: null, error: 'E' }, 'E'],
    ['nothing present', {}, 'Credentials does not match'],
    ['a member that is not text', { message: 42, error: 'E' }, 'Credentials does not match'],
    ['a body that is no object', ['M'], 'Credentials does not match'],
    ['a JSON text', 'M', 'Credentials does not match'],
  ])('%s', (_, body, expected) => {
    // Stringified here because the method takes raw text; the bare 'M' thus becomes a valid JSON
    // string, which parses but is no object.
    expect(NetworkParser.parsingDoseNotExist(JSON.stringify(body))).toBe(expected);
  });
});

describe('transport mapping', () => {
  // The socket row expects the words used when phoneReportsLink() is false; with a link the parser
  // says SERVER_UNREACHABLE instead, under the same class and code.
  it.each([
    ['socket', new HttpClientError('socket', 'refused'), 'No internet connection', 10061, 'SocketException'],
    ['timeout', new HttpClientError('timeout', 'slow'), 'Request timeout', 408, 'TimeoutException'],
    ['client', new HttpClientError('client', 'aborted'), 'Service unavailable', 503, 'http ClientException'],
  ])('a %s failure of the client', async (_, failure, message, statusCode, logged) => {
    const lines = captureLog();
    const error = await outcome(() => Promise.reject(failure));
    expect(error).toMatchObject({ constructor: NetworkException, message, statusCode });
    // No status line is logged in these cases, because send() rejects before there is an answer.
    expect(lines).toContain(`[RemoteDataSourceImpl] ${logged}`);
  });

  it.each([
    ['a plain error', new Error('handshake failed')],
    ['a typed exception', new FetchDataException('already mapped', 299)],
    ['a non-error value', 'boom'],
  ])('%s is rethrown as it is', async (_, failure) => {
    // toBe checks identity: the very same value must come out, neither wrapped nor copied. The
    // typed exception with code 299 shows that an already mapped error is not mapped twice.
    expect(await outcome(() => Promise.reject(failure))).toBe(failure);
  });

  // Joins the real client to the parser, with a fetch that rejects as browsers do when a host
  // cannot be reached. It covers the client's own translation of that TypeError, which the
  // hand-made HttpClientError cases skip.
  it('a fetch that cannot reach the server arrives as "No internet connection"', async () => {
    const client = new FetchHttpClient(new PickedFiles(), () => Promise.reject(new TypeError('Failed to fetch')));
    const error = await outcome(() => client.send({ method: 'GET', url: 'https://api.test/x', headers: {} }));
    expect(error).toMatchObject({ constructor: NetworkException, message: 'No internet connection', statusCode: 10061 });
  });
});

describe('the cause each failure carries', () => {
  // Returns a function rather than a promise, so the rejection does not exist until the parser
  // calls it; one created while the table is built would count as unhandled.
  const reject = (error: unknown) => () => Promise.reject(error);

  // The cause is independent of the class: a 415 is a DataFormatException yet 'refused'. Statuses
  // without a case of their own go through causeOfStatus: 503 is 'unavailable', 409 falls in 400
  // to 499 and is 'refused', and 201, 302 and 502 are 'server'.
  it.each<[string, FailureCause, HttpResponse | (() => Promise<HttpResponse>)]>([
    ['no network', 'unreachable', reject(new HttpClientError('socket', 'refused'))],
    ['our time-out', 'timeout', reject(new HttpClientError('timeout', 'slow'))],
    ['a failure of the client itself', 'unavailable', reject(new HttpClientError('client', 'aborted'))],
    ['a 200 that is not JSON', 'unreadable', answer(200, 'oops <html>')],
    ['a 401 that is not JSON', 'unreadable', answer(401, 'nope')],
    ['a 400 with its words', 'refused', answer(400, { message: 'Bad input' })],
    ['a 401 with its words', 'refused', answer(401, { message: 'Token expired' })],
    ['a 403 without words', 'refused', answer(403, {})],
    ['a 404', 'refused', answer(404, { message: 'x' })],
    ['a 405', 'refused', answer(405, {})],
    ['a 408', 'timeout', answer(408, 'x')],
    ['a 408 with its words', 'timeout', answer(408, { message: 'The request took too long to arrive; try again' })],
    ['a 409', 'refused', answer(409, {})],
    ['a 415', 'refused', answer(415, 'x')],
    ['a 422', 'refused', answer(422, { errors: { email: ['Taken'] } })],
    ['a 429', 'refused', answer(429, {})],
    ['a 429 with its words', 'refused', answer(429, { message: 'Try again in 3 minutes' })],
    ['a 500', 'server', answer(500, {})],
    ['a 502', 'server', answer(502, '<html>Bad Gateway</html>')],
    ['a 503', 'unavailable', answer(503, { message: 'down' })],
    ['a 201', 'server', answer(201, { ok: true })],
    ['a 302', 'server', answer(302, '')],
  ])('%s is %s', async (_, cause, response) => {
    expect((await outcome(response)) as { cause?: unknown }).toHaveProperty('cause', cause);
  });
});

describe('body charset', () => {
  const arabic = { message: 'تم تسجيل الدخول' };

  it.each([['application/json; charset=utf-8'], ['application/json; charset="UTF-8"'], ['application/json'], ['application/problem+json']])(
    '%s is read as UTF-8, so Arabic survives',
    async (contentType) => {
      // The same text takes both routes, the decoded value of a 200 and the message of a 401,
      // since each reads the body through decodeBody.
      expect(await outcome(answer(200, arabic, contentType))).toEqual({ value: arabic });
      expect(await outcome(answer(401, arabic, contentType))).toMatchObject({ message: arabic.message });
    },
  );

  // An explicit charset beats the UTF-8 default of JSON, as the third row shows; text types
  // without a charset are read as Latin-1. The byte 0xe9 is 'é' in ISO-8859-1 and in windows-1252
  // alike.
  it.each([
    ['text/plain', 'é'],
    ['text/html; charset=iso-8859-1', 'é'],
    ['application/json; charset=windows-1252', 'é'],
  ])('%s is read as Latin-1', (contentType, expected) => {
    expect(decodeBody(rawAnswer(200, [0xe9], contentType))).toBe(expected);
  });

  it('us-ascii reads plain ASCII', () => {
    expect(decodeBody(rawAnswer(200, [0x7b, 0x7d], 'application/json; charset=us-ascii'))).toBe('{}');
  });

  it('us-ascii with a byte beyond ASCII is a format error', async () => {
    // The bytes 0xc3 and 0xa9 lie above 0x7f, so a body declared as us-ascii must be rejected
    // rather than quietly read as UTF-8.
    const response = rawAnswer(200, [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0xa9, 0x22, 0x7d], 'application/json; charset=us-ascii');
    expect(await outcome(response)).toMatchObject({
      constructor: DataFormatException,
      message: 'Data format exception',
      statusCode: 422,
    });
  });
});

describe('debug log', () => {
  const token = '41|zQe8LkSecretTokenValue';
  const loginBody = { data: { token, token_type: 'Bearer', delivery_man: { id: 7 } } };

  it('writes the status, then the body', async () => {
    const lines = captureLog();
    await NetworkParser.callClientWithCatchException(async () => answer(200, { ok: 1 }));
    // The status goes first, so it is on record even when the body then fails to decode.
    expect(lines.slice(0, 2)).toEqual(['[RemoteDataSourceImpl] 200', '[RemoteDataSourceImpl] {"ok":1}']);
  });

  // The second body lacks its closing brace, so decoding fails; this covers the error path, where
  // logging the offending text would leak the token.
  it.each([
    ['a 200 answer', answer(200, loginBody)],
    ['a 200 answer the parser cannot read', answer(200, `{"token":"${token}"`)],
  ])('a call with logBody false never writes the body of %s', async (_, response) => {
    const lines = captureLog();
    // The unreadable case rejects by design; swallowing that lets the test go on to inspect the
    // log.
    await NetworkParser.callClientWithCatchException(async () => response, { logBody: false }).catch(() => undefined);
    expect(lines[0]).toBe(`[RemoteDataSourceImpl] ${response.status}`);
    // Searching for a fragment too catches a token that was cut or reformatted, and comparing the
    // filtered list with [] prints the offending lines on failure.
    expect(lines.filter((line) => line.includes(token) || line.includes('zQe8Lk'))).toEqual([]);
  });
});
