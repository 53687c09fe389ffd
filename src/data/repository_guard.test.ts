import { describe, expect, it } from 'vitest';
import { Errors } from './errors/errors_model';
import {
  BadRequestException,
  DatabaseException,
  FetchDataException,
  InvalidInputException,
  NetworkException,
  UnauthorisedException,
} from './errors/exception';
import { Failure, InvalidAuthData, ServerFailure } from './errors/failure';
import { guard } from './repository_guard';

const fieldErrors = Errors.fromMap({ email: ['Email taken'], message: 'Check the form' });

describe('guard', () => {
  it('returns the value of a block that succeeds', async () => {
    expect(await guard(async () => ({ id: 1 }))).toEqual({ id: 1 });
  });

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

  it('hands field errors back as InvalidAuthData for a form operation', async () => {
    const outcome = await guard(() => Promise.reject(new InvalidInputException(fieldErrors)), { fieldErrors: true });
    expect(outcome).toBeInstanceOf(InvalidAuthData);
    expect((outcome as InvalidAuthData).equals(new InvalidAuthData(fieldErrors))).toBe(true);
    expect(outcome).toMatchObject({ message: '', statusCode: 404 });
  });

  it.each([
    ['with a message', fieldErrors, 'Check the form'],
    ['without a message', Errors.fromMap({ email: ['Email taken'] }), 'The given data was invalid.'],
  ])('turns field errors %s into a ServerFailure elsewhere', async (_, errors, message) => {
    const outcome = await guard(() => Promise.reject(new InvalidInputException(errors)));
    expect(outcome).toBeInstanceOf(ServerFailure);
    expect(outcome).toMatchObject({ message, statusCode: 422 });
  });

  it.each([
    ['a record that does not parse', () => Promise.reject(new TypeError("Cannot read properties of null (reading 'id')"))],
    [
      'a synchronous throw',
      () => {
        throw new RangeError('bad date');
      },
    ],
    ['a store error', () => Promise.reject(new DatabaseException('Not save users'))],
    ['an error without a message', () => Promise.reject(new Error(''))],
    ['a thrown text', () => Promise.reject('boom')],
  ])('turns %s into a failure with a message instead of throwing', async (_, block) => {
    const outcome = await guard(block as () => Promise<unknown>);
    expect(outcome).toBeInstanceOf(Failure);
    expect((outcome as Failure).message).not.toBe('');
    expect(typeof (outcome as Failure).statusCode).toBe('number');
  });
});
