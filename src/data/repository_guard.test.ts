/*
 * Exercises guard with blocks that succeed, reject or throw, and checks which failure comes back
 * with which message, code and cause. Exceptions of the HTTP layer keep their own values, field
 * errors take one of two shapes depending on the fieldErrors option, and anything else becomes a
 * ServerFailure with a non-empty message. A last group fixes the rule that the cause does not
 * count when failures are compared.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from '@/core/readers';
import { FormatError } from '@/platform/answer_text';
import { HttpClientError } from '@/platform/http_client';
import { Errors } from './errors/errors_model';
import {
  BadRequestException,
  DatabaseException,
  FetchDataException,
  InvalidInputException,
  NetworkException,
  UnauthorisedException,
} from './errors/exception';
import { Failure, type FailureCause, InvalidAuthData, ServerFailure } from './errors/failure';
import { guard } from './repository_guard';

/**
 * Holds both a field entry and a general message, so the same errors serve the form case, where
 * they come back whole, and the other case, where only the message survives.
 */
const fieldErrors = Errors.fromMap({ email: ['Email taken'], message: 'Check the form' });

describe('guard', () => {
  it('returns the value of a block that succeeds', async () => {
    expect(await guard(async () => ({ id: 1 }))).toEqual({ id: 1 });
  });

  // The codes 400, 404, 201 and 10061 must come through unchanged, since guard copies statusCode
  // without looking at its range.
  it.each([
    new BadRequestException('Bad input', 400),
    new UnauthorisedException('Request not found', 404),
    new FetchDataException('Error occur while communication with Server', 201),
    new NetworkException('No internet connection', 10061),
  ])('turns %s into a ServerFailure with the same message and code', async (exception) => {
    const outcome = await guard(() => Promise.reject(exception));
    expect(outcome).toBeInstanceOf(ServerFailure);
    expect(outcome).toMatchObject({ message: exception.message, statusCode: exception.statusCode });
  });

  // The fieldErrors option is what keeps the errors per field; without it the same exception is
  // flattened to one message, as the next cases show.
  it('hands field errors back as InvalidAuthData for a form operation', async () => {
    const outcome = await guard(() => Promise.reject(new InvalidInputException(fieldErrors)), { fieldErrors: true });
    expect(outcome).toBeInstanceOf(InvalidAuthData);
    expect((outcome as InvalidAuthData).equals(new InvalidAuthData(fieldErrors))).toBe(true);
    // The empty message and the 404 are InvalidAuthData's own values. A caller therefore has to
    // tell this outcome by its type, not by its code, which differs from the 422 used elsewhere.
    expect(outcome).toMatchObject({ message: '', statusCode: 404 });
  });

  // The second row has no 'message' entry, so guard falls back to its fixed sentence; the email
  // text is not promoted in its place.
  it.each([
    ['with a message', fieldErrors, 'Check the form'],
    ['without a message', Errors.fromMap({ email: ['Email taken'] }), 'The given data was invalid.'],
  ])('turns field errors %s into a ServerFailure elsewhere', async (_, errors, message) => {
    const outcome = await guard(() => Promise.reject(new InvalidInputException(errors)));
    expect(outcome).toBeInstanceOf(ServerFailure);
    expect(outcome).toMatchObject({ message, statusCode: 422 });
  });

  // None of these rows may escape as a rejection. The empty Error takes the 'Unexpected error'
  // fallback, and the plain string goes through String(error) because it is no Error.
  it.each([
    ['a record that does not parse', () => Promise.reject(new TypeError("Cannot read properties of null (reading 'id')"))],
    [
      'a synchronous throw',
      () => {
        // Thrown before any promise exists. It is still caught because guard calls the block
        // inside its try, not ahead of it.
        throw new RangeError('bad date');
      },
    ],
    ['a store error', () => Promise.reject(new DatabaseException('Not save users'))],
    ['an error without a message', () => Promise.reject(new Error(''))],
    ['a thrown text', () => Promise.reject('boom')],
  ])('turns %s into a failure with a message instead of throwing', async (_, block) => {
    const outcome = await guard(block as () => Promise<unknown>);
    expect(outcome).toBeInstanceOf(Failure);
    // Only the presence of a text is checked here, so guard's wording can change without touching
    // these rows.
    expect((outcome as Failure).message).not.toBe('');
    expect(typeof (outcome as Failure).statusCode).toBe('number');
  });

  // Each row pairs a thrown value with the expected cause. An exception that carries a cause keeps
  // it, and one without gives undefined rather than 'app'. For HttpClientError the kind decides:
  // 'socket' gives 'unreachable', 'timeout' stays 'timeout', and 'client' falls to 'unavailable'.
  it.each<[string, unknown, FailureCause | undefined]>([
    ['an exception of the HTTP layer', new NetworkException('Service unavailable', 503, 'unavailable'), 'unavailable'],
    ['an exception made without a cause', new BadRequestException('Bad input', 400), undefined],
    ['field errors outside a form', new InvalidInputException(fieldErrors), 'refused'],
    ['a record that breaks its rule', new RecordError('data.id', 'expected an integer, got "7"'), 'unreadable'],
    ['a body that is not JSON', new FormatError('Unexpected token <'), 'unreadable'],
    ['a JSON syntax error', new SyntaxError('Unexpected end of JSON input'), 'unreadable'],
    ['a client that reached nobody', new HttpClientError('socket', 'Failed to fetch'), 'unreachable'],
    ['a client that waited too long', new HttpClientError('timeout', 'No answer within 30000 ms'), 'timeout'],
    ['a failure of the client itself', new HttpClientError('client', 'The session of this request has ended'), 'unavailable'],
    ['a fault of the app', new TypeError("Cannot read properties of null (reading 'id')"), 'app'],
    ['a store error', new DatabaseException('Not save users'), 'app'],
    ['a thrown text', 'boom', 'app'],
  ])('gives %s its cause', async (_, thrown, cause) => {
    const outcome = (await guard(() => Promise.reject(thrown))) as Failure;
    expect(outcome).toBeInstanceOf(ServerFailure);
    expect(outcome.cause).toBe(cause);
  });

  // The cause is the same 'refused' as outside a form, though this outcome is an InvalidAuthData
  // and not a ServerFailure.
  it('hands field errors back as refused for a form operation', async () => {
    const outcome = (await guard(() => Promise.reject(new InvalidInputException(fieldErrors)), { fieldErrors: true })) as Failure;
    expect(outcome.cause).toBe('refused');
  });
});

describe('failure equality', () => {
  it('leaves the cause out: a failure written with a message and a code equals the one made from the same answer', () => {
    expect(
      new ServerFailure('No internet connection', 10061, 'unreachable').equals(new ServerFailure('No internet connection', 10061)),
    ).toBe(true);
    // The matcher has to agree with equals, so a test can expect a failure without naming its
    // cause. Storing the cause as an ordinary enumerable field would break this.
    expect(new ServerFailure('No internet connection', 10061, 'unreachable')).toStrictEqual(
      new ServerFailure('No internet connection', 10061),
    );
  });
});
