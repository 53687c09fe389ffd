/*
 * Pins which failure texts reach a courier unchanged and which give way to a plain sentence, and
 * for what cause. The suites go from the inside out: technicalCause judges by wording and code,
 * plainCause lets the failure's kind speak first, and plainMessage and its relatives turn the
 * cause into a sentence and log the detail. A null cause means the text passes as it is. The log
 * sink is shared by the whole module, so a test that reads the log sets its own and the hook after
 * each test clears it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordError, readIntText } from '@/core/readers';
import { FormatError } from '@/platform/answer_text';
import { HttpClientError } from '@/platform/http_client';
import { setLogSink } from '@/platform/log';
import { DatabaseException } from './exception';
import { DatabaseFailure, type FailureCause, ServerFailure } from './failure';
import {
  causeOfError,
  PLAIN_MESSAGES,
  type PlainCause,
  plainCause,
  plainErrorMessage,
  plainFailureMessage,
  plainMessage,
  technicalCause,
} from './plain_message';

/**
 * Call this before the code under test: the returned array is the one the sink pushes to, so it
 * fills as lines are logged, and lines logged earlier are missing from it.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  return lines;
}

// Without this, a sink set by one test would go on collecting the lines of later ones.
afterEach(() => setLogSink(null));

describe('technicalCause', () => {
  // These rows also fix the order of the checks. 'خطأ: HttpClientError: Failed to fetch' holds
  // Arabic, which would let it pass, so the class name has to be looked for first. '[object
  // Object]' with 422 must be caught before the rule that lets 4xx texts through. 'Load failed'
  // with 500 is still a connection fault, because that wording is tested whatever the code outside
  // 4xx, while 'A path that cannot be read' becomes generic only through its code of 0.
  it.each<[string, string, number | undefined, PlainCause]>([
    ['a parser path', 'At order.total: expected an integer text, got 987654.32', 0, 'unreadable'],
    ['a parser path one level deep', 'At data: expected an object, got a list', 0, 'unreadable'],
    ['a parser path with any code', 'At delivery_man: expected an object, got nothing', 500, 'unreadable'],
    ['a reader reason without a path', 'expected an object, got "x"', 0, 'unreadable'],
    ['a client error with its class', 'HttpClientError: Failed to fetch', undefined, 'connection'],
    ['a client time-out with its class', 'HttpClientError: No answer within 30000 ms', 0, 'timeout'],
    ['an abort with its class', 'AbortError: The user aborted a request.', undefined, 'timeout'],
    ['a fetch type error', 'TypeError: Failed to fetch', 500, 'connection'],
    ['a JSON syntax error', 'SyntaxError: Unexpected token < in JSON at position 0', 0, 'unreadable'],
    ['a runtime type error', "TypeError: Cannot read properties of undefined (reading 'id')", 500, 'generic'],
    ['the store exception as text', 'DatabaseException(message: nothing stored)', 404, 'generic'],
    ['a class name after a prefix', 'خطأ: HttpClientError: Failed to fetch', undefined, 'connection'],
    ['a bare class name', 'TypeError', 500, 'generic'],
    ['an object turned into text', '[object Object]', 422, 'generic'],
    ['a missing text turned into text', 'undefined', 500, 'generic'],
    ['a bare client text', 'Failed to fetch', 0, 'connection'],
    ['a bare client text without a code', 'NetworkError when attempting to fetch resource.', undefined, 'connection'],
    ['a bare client text with a 500', 'Load failed', 500, 'connection'],
    ['a bare JSON text of the phone', 'Unexpected end of JSON input', 0, 'unreadable'],
    ['a bare time-out of the phone', 'signal timed out', 0, 'timeout'],
    ['any other English text made on the phone', 'A path that cannot be read: file:///x.png', 0, 'generic'],
    ['a runtime text without a code', 'x.map is not a function', undefined, 'generic'],
    ['an empty text', '', 404, 'generic'],
    ['a blank text', '   ', 0, 'generic'],
    ['the stand-in for an empty text', 'Unexpected error', 0, 'generic'],
  ])('%s is replaced as %s', (_case, message, statusCode, cause) => {
    expect(technicalCause(message, statusCode)).toBe(cause);
  });

  // Fixed messages pass by exact match, so even 10061 plays no part. 'Network error on our side,
  // try later' matches the connection wording but passes because its 400 is checked earlier.
  // 'Payment Error:' is no class name: the pattern wants a capitalised word that runs straight
  // into Error or Exception, as in TypeError, and a lone 'Error' or 'Exception' does not fit.
  it.each<[string, string, number | undefined]>([
    ['the socket message', 'No internet connection', 10061],
    ['the time-out message', 'Request timeout', 408],
    ['the client failure message', 'Service unavailable', 503],
    ['the format message', 'Data format exception', 422],
    ['the 415 message', 'Data formate exception', 415],
    ['the 404 message', 'Request not found', 404],
    ['the 500 message', 'Internal server error', 500],
    ['the other-status message', 'Error occur while communication with Server', 201],
    ['the 401 fallback', 'Credentials does not match', 401],
    ['the 422 fallback', 'Unknown error', 422],
    ['the store failure', 'Not save users', 404],
    ['a server text in English', 'Your account is not active yet', 403],
    ['a server text that speaks of the network', 'Network error on our side, try later', 400],
    ['a server text that speaks of JSON', 'Invalid JSON payload', 422],
    ['a server text in Arabic', 'بيانات الدخول غير صحيحة', 401],
    ['a server field message', 'The email has already been taken.', 404],
    ['an Arabic sentence of the app made on the phone', 'تعذّر تسجيل الدخول: لم يُرسل الخادم جلسة صالحة.', 0],
    ['an Arabic text without a code', 'حدث خطأ ما', undefined],
    ['a server success text', 'Profile updated', 200],
    ['a server text that names a kind of error in words', 'Payment Error: the card was declined', 400],
    ['a server text that mentions an exception in words', 'No Exception was made for this order', 403],
  ])('%s stays', (_case, message, statusCode) => {
    // Null and 'generic' are different answers: null shows the text itself, 'generic' replaces it.
    expect(technicalCause(message, statusCode)).toBeNull();
  });

  it('leaves every plain sentence as it is, so the rule may run twice', () => {
    // Code 0 is the strictest choice here, since it turns unrecognised wording into 'generic'; the
    // sentences get through because the Arabic check comes before it.
    for (const text of Object.values(PLAIN_MESSAGES)) expect(technicalCause(text, 0)).toBeNull();
  });
});

describe('plainCause', () => {
  // Only unreachable, unavailable, timeout and unreadable have a sentence of their own; refused,
  // server and app fall back to technicalCause. So 'socket closed' with code 0 is 'connection'
  // when unreachable, though its wording alone would give 'generic'. An empty text is 'generic'
  // even for the unreadable kind, because emptiness is checked before the kind's sentence is used.
  it.each<[string, string, number, FailureCause, PlainCause | null]>([
    // The kind names the cause, whatever the wording says.
    ['a socket text the wording cannot place', 'socket closed', 0, 'unreachable', 'connection'],
    ['a client failure with any text', 'The session of this request has ended', 0, 'unavailable', 'connection'],
    ['a time-out with any text', 'gave up', 0, 'timeout', 'timeout'],
    ['a record that breaks its rule', 'At order.total: expected an integer text, got 987654.32', 0, 'unreadable', 'unreadable'],
    ['an unreadable answer in words that look harmless', 'Bad control character in string literal', 0, 'unreadable', 'unreadable'],
    ['an empty text', '', 0, 'unreadable', 'generic'],
    // A text meant to be read passes whatever the kind.
    ['the socket message', 'No internet connection', 10061, 'unreachable', null],
    ['the client failure message', 'Service unavailable', 503, 'unavailable', null],
    ['the format message', 'Data format exception', 422, 'unreadable', null],
    ['an answer the app names unusable', 'Invalid response format', 500, 'unreadable', null],
    ['a sentence of the app in Arabic', 'تعذّر تسجيل الدخول: لم يُرسل الخادم جلسة صالحة.', 0, 'unreadable', null],
    ['a plain sentence made already', PLAIN_MESSAGES.connection, 500, 'unreachable', null],
    // The server's words and the phone's own errors are read by their text.
    ['a refusal in words', 'Your account is not active yet', 403, 'refused', null],
    ['a refusal that carries a class name', 'TypeError: x is undefined', 400, 'refused', 'generic'],
    ['a server failure', 'Internal server error', 500, 'server', null],
    ['a fault of the app', "Cannot read properties of undefined (reading 'id')", 0, 'app', 'generic'],
    ['an error of the phone that names the network', 'Failed to fetch', 0, 'app', 'connection'],
  ])('%s', (_case, message, statusCode, cause, expected) => {
    expect(plainCause(message, statusCode, cause)).toBe(expected);
  });

  it('reads the text alone for a failure without a kind', () => {
    // The four pairs cover different outcomes of the wording rule: generic, unreadable, null and
    // connection, in this order.
    for (const [message, statusCode] of [
      ['socket closed', 0],
      ['At data: expected an object, got a list', 0],
      ['Your account is not active yet', 403],
      ['Failed to fetch', 500],
    ] as const) {
      expect(plainCause(message, statusCode)).toBe(technicalCause(message, statusCode));
    }
  });

  it('reaches the screens through a failure or an error state', () => {
    // This failure and the next differ only in their cause, which equals() leaves out, yet they
    // show different sentences. Two failures that compare equal may therefore read differently on
    // screen.
    expect(plainFailureMessage(new ServerFailure('socket closed', 0, 'unreachable'))).toBe(PLAIN_MESSAGES.connection);
    expect(plainFailureMessage(new ServerFailure('socket closed', 0))).toBe(PLAIN_MESSAGES.generic);
    // The caller's own sentences go in through plainMessage, since plainFailureMessage hands on an
    // empty set of them.
    expect(plainMessage('gave up', 0, 'OrdersCubit', { timeout: 'انتهت المهلة' }, 'timeout')).toBe('انتهت المهلة');
  });
});

describe('plainMessage', () => {
  it('replaces a technical text by the sentence of its cause and logs the detail', () => {
    const lines = captureLog();
    const detail = 'At order.total: expected an integer text, got 987654.32';
    expect(plainMessage(detail, 0, 'OrderScreen')).toBe(PLAIN_MESSAGES.unreadable);
    // The log keeps the whole original text, value included, while the screen gets only the
    // sentence. A code of 0 is printed as 0; the dash stands only for a code that is absent.
    expect(lines).toEqual([`[OrderScreen] shown as unreadable: 0 ${detail}`]);
  });

  it('passes a readable text unchanged and logs nothing', () => {
    const lines = captureLog();
    expect(plainMessage('Credentials does not match', 401)).toBe('Credentials does not match');
    // A null cause returns before the log call, so an ordinary server refusal leaves no line.
    expect(lines).toEqual([]);
  });

  it("takes the caller's sentence for its cause, and the shared one for the others", () => {
    const own = { unreadable: 'تعذرت قراءة قائمة الطلبات من الخادم' };
    expect(plainMessage('At orders.0.total: expected an integer text, got 2.5', 0, 'OrdersCubit', own)).toBe(own.unreadable);
    expect(plainMessage('Failed to fetch', 0, 'OrdersCubit', own)).toBe(PLAIN_MESSAGES.connection);
    // 'Unauthenticated.' has no cause, as a 4xx text passes, so the caller's sentences are not
    // looked at.
    expect(plainMessage('Unauthenticated.', 401, 'OrdersCubit', own)).toBe('Unauthenticated.');
  });

  it('reads a failure or an error state by its message and code', () => {
    expect(plainFailureMessage(new ServerFailure('Failed to fetch', 0))).toBe(PLAIN_MESSAGES.connection);
    expect(plainFailureMessage(new ServerFailure('Request timeout', 408))).toBe('Request timeout');
    expect(plainFailureMessage(new DatabaseFailure())).toBe('Not save users');
    // An object without a status code is enough: the class name in the text decides before any
    // code is read.
    expect(plainFailureMessage({ message: 'HttpClientError: Failed to fetch' })).toBe(PLAIN_MESSAGES.connection);
  });
});

describe('causeOfError', () => {
  // Takes the error from a real reader, so the table is checked against what readers throw and not
  // only against one built by hand. It runs while the suite is being collected, because it.each
  // needs its rows before the first test starts.
  const recordError = (() => {
    try {
      readIntText({ total: 987654.32 }, 'total');
    } catch (error) {
      return error;
    }
    // Reached only if the reader accepts 987654.32; the null then fails the instance check in the
    // table's test.
    return null;
  })();

  // For an HttpClientError the kind decides and the text is not read: 'timeout' gives timeout,
  // anything else connection. Other errors go by class name first, then wording. RecordError
  // depends on its name, since 'expected an object, got a list' matches none of the unreadable
  // wordings. A thrown string such as 'boom' has neither and ends as generic.
  it.each<[string, unknown, PlainCause]>([
    ['a failed fetch', new HttpClientError('socket', 'Failed to fetch'), 'connection'],
    ['a client failure', new HttpClientError('client', 'The session of this request has ended'), 'connection'],
    ['a time-out', new HttpClientError('timeout', 'No answer within 30000 ms'), 'timeout'],
    ['a record that breaks its rule', recordError, 'unreadable'],
    ['a record error made by hand', new RecordError('data', 'expected an object, got a list'), 'unreadable'],
    ['a body that is not JSON', new FormatError('Unexpected token < in JSON at position 0'), 'unreadable'],
    ['a JSON syntax error', new SyntaxError('Unexpected end of JSON input'), 'unreadable'],
    ['a runtime type error', new TypeError("Cannot read properties of undefined (reading 'id')"), 'generic'],
    ['the store exception', new DatabaseException('nothing stored'), 'generic'],
    ['something thrown that is no error', 'boom', 'generic'],
  ])('%s is %s', (_case, error, cause) => {
    expect(recordError).toBeInstanceOf(RecordError);
    expect(causeOfError(error)).toBe(cause);
  });

  it('gives the sentence and logs the class and text', () => {
    const lines = captureLog();
    expect(plainErrorMessage(new HttpClientError('socket', 'Failed to fetch'), 'GetProfileRepository')).toBe(PLAIN_MESSAGES.connection);
    // Unlike the line plainMessage writes, this one has no status code; the error's class name
    // stands in that place.
    expect(lines).toEqual(['[GetProfileRepository] shown as connection: HttpClientError: Failed to fetch']);
  });
});
