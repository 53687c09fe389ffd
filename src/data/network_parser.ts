import { isJsonMap } from '@/core/readers';
import { decodeBody, decodeJson, FormatError } from '@/platform/answer_text';
import { phoneReportsLink } from '@/platform/connectivity';
import { HttpClientError, type HttpResponse } from '@/platform/http_client';
import { isChangeAnswer, type ListSplit, type SplitAnswer, splitList } from '@/platform/list_split';
import { isLogging, log } from '@/platform/log';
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
import type { FailureCause } from './errors/failure';

const LOG_NAME = 'RemoteDataSourceImpl';

/** What a request that could not reach the server says while the phone has a link. */
export const SERVER_UNREACHABLE = "Can't reach the server, try again";

// biome-ignore lint/complexity/noStaticOnlyClass: the one place that maps answers, addressed as NetworkParser.x
export class NetworkParser {
  /**
   * Sends through the given operation; returns the decoded body of a 200
   * answer or throws one of the typed exceptions.
   */
  static async callClientWithCatchException(
    send: () => Promise<HttpResponse>,
    options: { logBody?: boolean; split?: ListSplit } = {},
  ): Promise<unknown> {
    try {
      const response = await send();
      log(String(response.status), LOG_NAME);
      // An answer that carries the session token never reaches the log.
      // A list answer can be megabytes: decode it a second time only when someone reads the log.
      if (isLogging()) log(options.logBody === false ? '<body withheld>' : decodeBodyForLog(response), LOG_NAME);
      return NetworkParser._responseParser(response, options.split);
    } catch (error) {
      if (error instanceof HttpClientError && error.kind === 'socket') {
        log('SocketException', LOG_NAME);
        // The same class and code either way; only the words differ, so the courier
        // checks the phone's signal only when it is the phone that has none.
        throw new NetworkException(phoneReportsLink() ? SERVER_UNREACHABLE : 'No internet connection', 10061, 'unreachable');
      }
      if (error instanceof FormatError) {
        log('FormatException', LOG_NAME);
        throw new DataFormatException('Data format exception', 422, 'unreadable');
      }
      if (error instanceof HttpClientError && error.kind === 'timeout') {
        log('TimeoutException', LOG_NAME);
        throw new NetworkException('Request timeout', 408, 'timeout');
      }
      if (error instanceof HttpClientError) {
        log('http ClientException', LOG_NAME);
        throw new NetworkException('Service unavailable', 503, 'unavailable');
      }
      throw error;
    }
  }

  /**
   * The same as `callClientWithCatchException`, for an answer read for one
   * long list: the list comes split as asked, read by the client where it
   * could (off the page's thread), else here.
   */
  static async callClientForList(send: () => Promise<HttpResponse>, split: ListSplit): Promise<SplitAnswer> {
    return (await NetworkParser.callClientWithCatchException(send, { split })) as SplitAnswer;
  }

  static _responseParser(response: HttpResponse, split?: ListSplit): unknown {
    const body = () => decodeBody(response);
    switch (response.status) {
      case 200: {
        if (!split) return decodeJson(body());
        return response.split ?? splitList(decodeJson(body()), split);
      }
      // Changes since the list the asker holds, in the manipulation it asked for; one in any other it cannot read,
      // and fetches the list whole.
      case 226:
        if (!split?.manipulation) return NetworkParser._unexpected(response.status);
        if (!isChangeAnswer(response.status, response.headers.im, split)) return { kind: 'unresolved' } satisfies SplitAnswer;
        return response.split ?? splitList(decodeJson(body()), split, true);
      case 400:
        throw new BadRequestException(NetworkParser.parsingDoseNotExist(body()), 400, 'refused');
      case 401:
      case 402:
      case 403:
        throw new UnauthorisedException(NetworkParser.parsingDoseNotExist(body()), response.status, 'refused');
      case 404:
        throw new UnauthorisedException('Request not found', 404, 'refused');
      case 405:
        throw new UnauthorisedException('Method not allowed', 405, 'refused');
      case 408:
        throw new NetworkException(NetworkParser.wordsOr(body, 'Request timeout'), 408, 'timeout');
      case 415:
        // The server could not take our body: a refusal, though the class speaks of format.
        throw new DataFormatException('Data formate exception', 415, 'refused');
      case 422: {
        const fields = NetworkParser.parsingError(body());
        log('errorMsg', LOG_NAME);
        log(JSON.stringify(fields), LOG_NAME);
        throw new InvalidInputException(Errors.fromMap(fields));
      }
      case 429:
        // A wait the server asks for (too many tries, too many connections): its words say how long.
        // It is no refusal of the session, which only a 401 ends.
        throw new TooManyRequestsException(NetworkParser.wordsOr(body, 'Error occur while communication with Server'), 429, 'refused');
      case 500:
        throw new InternalServerException('Internal server error', 500, 'server');
      default:
        return NetworkParser._unexpected(response.status);
    }
  }

  static _unexpected(status: number): never {
    throw new FetchDataException('Error occur while communication with Server', status, causeOfStatus(status));
  }

  /** The message of a 400 to 403 answer; a blank text counts as none, so the courier always reads something. */
  static parsingDoseNotExist(text: string): string {
    return wordsOf(decodeJson(text)) ?? 'Credentials does not match';
  }

  /**
   * The server's words in an answer that may come from something other than
   * our server (a proxy's page, a bare status): `fallback` where it has none
   * or does not read.
   */
  static wordsOr(body: () => string, fallback: string): string {
    try {
      return wordsOf(decodeJson(body())) ?? fallback;
    } catch {
      log('the answer does not read', LOG_NAME);
      return fallback;
    }
  }

  /**
   * The field map of a 422 answer. A map that names no message for any field
   * the app knows would leave the form silent; it gives its first text as the
   * message instead, or "Unknown error".
   */
  static parsingError(text: string): Record<string, unknown> {
    const json = decodeJson(text);
    const unknown = { message: 'Unknown error' };
    if (!isJsonMap(json)) {
      log(`the answer is not an object: ${typeof json}`, LOG_NAME);
      return unknown;
    }
    for (const key of ['data', 'errors']) {
      const value = json[key];
      if (value === undefined || value === null) continue;
      if (!isJsonMap(value)) {
        log(`"${key}" is not an object`, LOG_NAME);
        return unknown;
      }
      if (namesAMessage(value)) return value;
      log(`"${key}" names no known field`, LOG_NAME);
      return { message: firstText(value) ?? firstText({ message: json.message }) ?? 'The given data was invalid.' };
    }
    const message = json.message;
    if (message !== undefined && message !== null && namesAMessage({ message })) return { message };
    return unknown;
  }
}

/** The first non-blank text under "notification", "message" or "error" of an answer, or null. */
function wordsOf(json: unknown): string | null {
  if (!isJsonMap(json)) {
    log(`the answer is not an object: ${typeof json}`, LOG_NAME);
    return null;
  }
  for (const key of ['notification', 'message', 'error']) {
    const value = json[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') {
      log(`type '${typeof value}' is not a subtype of type 'String'`, LOG_NAME);
      return null;
    }
    if (value.trim() !== '') return value;
  }
  return null;
}

/** The kind of an answer the app has no case of its own for. */
function causeOfStatus(status: number): FailureCause {
  if (status === 503) return 'unavailable';
  if (status >= 400 && status < 500) return 'refused';
  return 'server';
}

/** True when the map gives at least one non-blank message to a field the app reads. */
function namesAMessage(map: Record<string, unknown>): boolean {
  const errors = Errors.fromMap(map) as unknown as Record<string, readonly string[]>;
  return Object.values(errors).some((list) => Array.isArray(list) && list.some((t) => t.trim() !== ''));
}

/** The first non-blank text among the map's values (texts or lists of texts). */
function firstText(map: Record<string, unknown>): string | null {
  for (const value of Object.values(map)) {
    const texts = Array.isArray(value) ? value : [value];
    for (const t of texts) if (typeof t === 'string' && t.trim() !== '') return t;
  }
  return null;
}

function decodeBodyForLog(response: HttpResponse): string {
  try {
    return decodeBody(response);
  } catch {
    return '<undecodable body>';
  }
}
