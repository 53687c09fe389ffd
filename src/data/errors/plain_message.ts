import { log } from '@/platform/log';
import type { FailureCause } from './failure';

/**
 * What a courier may read when a failure's own text is for developers: a
 * parser path ("At order.total: …"), a class name ("HttpClientError: …"), the
 * browser's wording of a failed fetch, or nothing at all. The server's words
 * and the app's fixed transport messages are meant to be read and pass as
 * they are; only the technical texts are replaced, and their detail goes to
 * the log.
 */
export const PLAIN_MESSAGES = {
  connection: 'تعذّر الاتصال بالخادم. تحقّق من اتصالك بالإنترنت وحاول مرة أخرى.',
  timeout: 'لم يردّ الخادم في الوقت المحدد. حاول مرة أخرى.',
  unreadable: 'تعذّرت قراءة رد الخادم. حاول مرة أخرى.',
  generic: 'حدث خطأ ما، حاول مرة أخرى',
} as const;

export type PlainCause = keyof typeof PLAIN_MESSAGES;

/** The transport's and the app's fixed messages: English by design, and shown as they are. */
const FIXED = new Set([
  'No internet connection',
  'Request timeout',
  'Service unavailable',
  'Data format exception',
  'Data formate exception',
  'Request not found',
  'Method not allowed',
  'Internal server error',
  'Error occur while communication with Server',
  'Credentials does not match',
  'Unknown error',
  'Not save users',
  'The given data was invalid.',
  'Invalid response format',
]);

const PLAIN_TEXTS: ReadonlySet<string> = new Set(Object.values(PLAIN_MESSAGES));

// "At data.delivery_man.id: expected …", and the same reason without a path.
const PARSER_PATH = /^At [^\s:]+: /;
const READER_REASON = /^expected .+, got /;
// "HttpClientError: …", "TypeError: …", "DatabaseException(message: …)", also after a prefix ("خطأ: TypeError: …").
const CLASS_NAME = /(?:^|[\s:])([A-Z][A-Za-z0-9]*(?:Error|Exception))(?=[:(]|$)/;
// What a value without a text of its own turns into.
const OBJECT_TEXT = /\[object \w+\]|^undefined$|^null$/;
const TIMEOUT_TEXT = /timed? ?out|no answer within|aborted/i;
const CONNECTION_TEXT =
  /failed to fetch|networkerror|network error|network request failed|load failed|network connection was lost|connection (?:refused|reset)/i;
const UNREADABLE_TEXT = /JSON|unexpected token|unexpected end of|unexpected character|not an object|not a JSON/i;
const RUNTIME_TEXT = /cannot read propert|is not a function|is not iterable|is not defined|(?:undefined|null) is not|maximum call stack/i;
const UNREADABLE_CLASSES = /^(?:SyntaxError|FormatError|FormatException|RecordError)$/;
const ARABIC = /[\u0600-\u06FF]/;

/** The cause a class name and its text point to. */
function causeOfClass(name: string, text: string): PlainCause {
  if (TIMEOUT_TEXT.test(text) || name === 'TimeoutError' || name === 'TimeoutException') return 'timeout';
  if (UNREADABLE_CLASSES.test(name)) return 'unreadable';
  if (name === 'HttpClientError' || name === 'SocketException' || CONNECTION_TEXT.test(text)) return 'connection';
  if (UNREADABLE_TEXT.test(text)) return 'unreadable';
  return 'generic';
}

/**
 * The cause behind a technical failure text, or null for a text a courier
 * may read as it is, from the wording alone: what is left to read where the
 * kind does not tell (a failure without one, the server's words, an error of
 * the phone's own). A code of 0 marks a failure made on the phone from an
 * error of its own (the server sends no such code): its text, unless it is
 * one of the app's own Arabic sentences, is the error's wording.
 */
export function technicalCause(message: string, statusCode?: number): PlainCause | null {
  const text = message.trim();
  if (text === '' || text === 'Unexpected error') return 'generic';
  if (FIXED.has(text)) return null;
  if (PARSER_PATH.test(text) || READER_REASON.test(text)) return 'unreadable';
  const className = CLASS_NAME.exec(text)?.[1];
  if (className) return causeOfClass(className, text);
  if (OBJECT_TEXT.test(text)) return 'generic';
  if (ARABIC.test(text)) return null;
  // A 4xx text came from the server's own answer.
  if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) return null;
  if (CONNECTION_TEXT.test(text) && text.length < 80) return 'connection';
  if (statusCode === 0) {
    if (TIMEOUT_TEXT.test(text)) return 'timeout';
    if (UNREADABLE_TEXT.test(text)) return 'unreadable';
    return 'generic';
  }
  if (RUNTIME_TEXT.test(text)) return 'generic';
  return null;
}

/** The plain sentence each kind of failure stands for, where its kind alone tells. */
const CAUSE_SENTENCE: Readonly<Partial<Record<FailureCause, PlainCause>>> = {
  unreachable: 'connection',
  unavailable: 'connection',
  timeout: 'timeout',
  unreadable: 'unreadable',
};

/**
 * The cause behind a failure's text, or null for a text a courier may read
 * as it is. Where the failure's kind names a cause of its own (no answer, an
 * answer that does not read), the kind decides and a text not meant to be
 * read (anything but the fixed messages, the plain sentences and a sentence in
 * the courier's language) stands for it. The server's words and the phone's
 * own errors may or may not be for developers whatever their kind, so their
 * text decides, as it does for a failure without a kind.
 */
export function plainCause(message: string, statusCode?: number, cause?: FailureCause): PlainCause | null {
  const sentence = cause === undefined ? undefined : CAUSE_SENTENCE[cause];
  if (sentence === undefined) return technicalCause(message, statusCode);
  const text = message.trim();
  if (text === '' || text === 'Unexpected error') return 'generic';
  if (FIXED.has(text) || PLAIN_TEXTS.has(text) || ARABIC.test(text)) return null;
  return sentence;
}

/** Sentences a screen says better for one cause (an order list that could not be read, say). */
export type PlainSentences = Partial<Record<PlainCause, string>>;

/**
 * The text a courier may see for a failure: its own message, or, when that is
 * technical, the plain sentence for its cause (the caller's own, when it gives
 * one), with the detail written to the log under `logName`.
 */
export function plainMessage(
  message: string,
  statusCode?: number,
  logName = 'PlainMessage',
  sentences: PlainSentences = {},
  failureCause?: FailureCause,
): string {
  const cause = plainCause(message, statusCode, failureCause);
  if (cause === null) return message;
  log(`shown as ${cause}: ${statusCode ?? '-'} ${message}`, logName);
  return sentences[cause] ?? PLAIN_MESSAGES[cause];
}

/** A failure or an error state: anything with a message and, maybe, a status code and a cause. */
export interface FailureText {
  readonly message: string;
  readonly statusCode?: number;
  readonly cause?: FailureCause | undefined;
}

/** `plainMessage` of a failure or an error state, read by its cause where it has one. */
export function plainFailureMessage(failure: FailureText, logName?: string): string {
  return plainMessage(failure.message, failure.statusCode, logName, {}, failure.cause);
}

/**
 * Why a request of the courier's own (a save, a logout) did not go through:
 * for a server out of reach or silent, the plain sentence of that kind even
 * where the transport's fixed text would pass, since the courier reads it
 * beside a sentence of the app's; otherwise as `plainFailureMessage`.
 */
export function plainReason(failure: FailureText, logName?: string): string {
  const cause = failure.cause === undefined ? undefined : CAUSE_SENTENCE[failure.cause];
  if (cause === 'connection' || cause === 'timeout') {
    log(`shown as ${cause}: ${failure.statusCode ?? '-'} ${failure.message}`, logName ?? 'PlainMessage');
    return PLAIN_MESSAGES[cause];
  }
  return plainFailureMessage(failure, logName);
}

/** The cause of an error caught on the phone: its class name and text decide. */
export function causeOfError(error: unknown): PlainCause {
  if (error instanceof Error) {
    const kind = (error as { kind?: unknown }).kind;
    if (error.name === 'HttpClientError') return kind === 'timeout' ? 'timeout' : 'connection';
    return causeOfClass(error.name, error.message);
  }
  return 'generic';
}

/** The plain sentence for an error caught on the phone; the error itself goes to the log under `logName`. */
export function plainErrorMessage(error: unknown, logName = 'PlainMessage'): string {
  const cause = causeOfError(error);
  log(`shown as ${cause}: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`, logName);
  return PLAIN_MESSAGES[cause];
}
