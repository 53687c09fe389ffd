import { beforeEach, describe, expect, it } from 'vitest';
import type { Outcome } from '@/core/outcome';
import { ServerFailure } from '@/data/errors/failure';
import { PLAIN_MESSAGES } from '@/data/errors/plain_message';
import { RemoteUrls } from '@/data/remote_url';
import { ProfileStateModel } from '@/features/GetProfile/model/profile_state_model';
import { GetProfileRemoteDataSourceImpl } from '@/features/GetProfile/remote/get_profile_remote_data_source';
import { GetProfileRepository, GetProfileRepositoryImpl } from '@/features/GetProfile/repository/get_profile_repository';
import { User } from '@/features/Login/model/user_response_model';
import { FakeHttpClient } from '@/test/fakes/fake_http_client';
import { deliverymanJson } from '@/test/fixtures/order_fixtures';
import {
  GetProfileCubit,
  GetProfileError,
  GetProfileInitial,
  GetProfileLoaded,
  GetProfileLoading,
  UpdateProfileError,
  UpdateProfileLoaded,
  UpdateProfileLoading,
} from './get_profile_cubit';

/**
 * A failure is a value the repository returns; an Error here makes its promise reject, which is a
 * separate path in the cubit.
 */
type Answer = Outcome<User> | Error;

/** Answers each call with the next queued outcome; a queued Error is thrown instead. */
class QueuedProfileRepository extends GetProfileRepository {
  /**
   * Calls are recorded before the answer is taken, so one that fails is listed too; state is
   * present on updates only.
   */
  readonly calls: Array<{ op: string; url: string; token: string; state?: ProfileStateModel }> = [];
  readonly queue: Answer[] = [];

  /**
   * Being async, this turns a throw into a rejected promise. An empty queue therefore rejects
   * getProfileData, while updateProfile catches it and ends in UpdateProfileError.
   */
  async #next(): Promise<Outcome<User>> {
    const next = this.queue.shift();
    if (next === undefined) throw new Error('no answer queued');
    if (next instanceof Error) throw next;
    return next;
  }

  getProfileData(url: string, token: string): Promise<Outcome<User>> {
    this.calls.push({ op: 'get', url, token });
    return this.#next();
  }

  updateProfile(state: ProfileStateModel, url: string, token: string): Promise<Outcome<User>> {
    this.calls.push({ op: 'update', url, token, state });
    return this.#next();
  }
}

const BASE = 'https://api.courier.test/api/v1/';
/**
 * The overrides use the server's keys, such as fname or man_image, because the record is read
 * through User.fromMap. Each call builds a new User, so toBe can tell two couriers apart.
 */
const courier = (overrides: Record<string, unknown> = {}) => User.fromMap(deliverymanJson(overrides));

let repository: QueuedProfileRepository;
/**
 * The cubit keeps a reference to this object and reads it on every request, so a test can sign out
 * or switch language by changing it.
 */
let session: { userInformation: { token: string } | null; state: { languageCode: string } };
let cubit: GetProfileCubit;
let states: ProfileStateModel[];

beforeEach(() => {
  RemoteUrls.configure(BASE, 'https://api.courier.test/');
  repository = new QueuedProfileRepository();
  session = { userInformation: { token: 'tok-1' }, state: { languageCode: 'en' } };
  cubit = new GetProfileCubit(repository, session);
  states = [];
  // Only states emitted after this point are recorded; the initial one is not among them.
  cubit.subscribe((s) => states.push(s));
});

describe('GetProfileCubit fetch', () => {
  it('starts with seven empty texts, nothing fetched and no courier held', () => {
    expect(cubit.state).toStrictEqual(new ProfileStateModel('', '', '', '', '', '', '', new GetProfileInitial()));
    expect(cubit.user).toBeNull();
  });

  it.each([
    ['nobody signed in', null],
    ['an empty token', { token: '' }],
  ])('with %s emits GetProfileError with an empty message and 401, sending nothing', async (_, info) => {
    session.userInformation = info;
    await cubit.getProfileData();
    expect(states).toStrictEqual([ProfileStateModel.initial().copyWith({ getProfileState: new GetProfileError('', 401) })]);
    expect(repository.calls).toEqual([]);
  });

  it('asks with the token and the language in the query, then fills the fields one state each, then loaded', async () => {
    const user = courier({ man_type: 'other', address: 'Nile street 3' });
    repository.queue.push(user);
    await cubit.getProfileData();
    expect(repository.calls).toEqual([{ op: 'get', url: `${BASE}deliveryman/profile/edit?token=tok-1&lang_code=en`, token: 'tok-1' }]);
    // The first loading state opens the fetch, and the other seven are the field fills, which
    // carry the loading state along until the last emit replaces it.
    expect(states.map((s) => s.getProfileState.constructor.name)).toEqual([...Array(8).fill('GetProfileLoading'), 'GetProfileLoaded']);
    // Counts the non-empty texts in each state: none at loading, one more after each of the seven
    // fills, and still seven when only the request state turns to loaded. An empty value in the
    // record would break the climb.
    expect(states.map((s) => [s.name, s.lastName, s.email, s.phone, s.address, s.manType, s.image].filter(Boolean).length)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 7,
    ]);
    expect(cubit.state).toStrictEqual(
      new ProfileStateModel(
        'uploads/man.png',
        'Sami',
        'Nour',
        'sami@example.test',
        '0122',
        'Nile street 3',
        'other',
        new GetProfileLoaded(),
      ),
    );
    expect(cubit.user).toBe(user);
  });

  it('fills "male" when the courier has no man type', async () => {
    // An empty text is falsy, so the || in the cubit picks the default; with ?? the field would
    // stay empty.
    repository.queue.push(courier({ man_type: '' }));
    await cubit.getProfileData();
    expect(cubit.state.manType).toBe('male');
  });

  it.each([
    ['a 503', new ServerFailure('Service unavailable', 503)],
    ['a 401', new ServerFailure('Unauthenticated.', 401)],
  ])('a failed refetch after %s keeps the fields and the courier held', async (_, failure) => {
    const user = courier();
    repository.queue.push(user, failure);
    await cubit.getProfileData();
    // This edit differs from the fetched name, so the check below would notice if the failed
    // refetch had filled or reset the fields.
    cubit.name('Edited');
    await cubit.getProfileData();
    // Only the last two states belong to the refetch; the earlier ones come from the first fetch
    // and the edit.
    expect(states.slice(-2).map((s) => s.getProfileState)).toStrictEqual([
      new GetProfileLoading(),
      new GetProfileError(failure.message, failure.statusCode),
    ]);
    expect([cubit.state.name, cubit.state.email]).toEqual(['Edited', 'sami@example.test']);
    expect(cubit.user).toBe(user);
  });

  it('a later fetch overwrites unsaved edits', async () => {
    repository.queue.push(courier(), courier());
    await cubit.getProfileData();
    // startEditing was not called, so this edit is not marked as touched and the next fetch
    // replaces it.
    cubit.name('Unsaved');
    await cubit.getProfileData();
    expect(cubit.state.name).toBe('Sami');
  });

  it('while the form is open, a fetch fills only the fields not touched; once closed, every field again', async () => {
    repository.queue.push(courier(), courier(), courier());
    await cubit.getProfileData();
    // This must come before the edits: a field is marked as touched only while editing is on, and
    // startEditing clears earlier marks.
    cubit.startEditing();
    cubit.name('Typed');
    cubit.changeManType('other');
    cubit.image('/picked/1.png');
    await cubit.getProfileData();
    expect([cubit.state.name, cubit.state.manType, cubit.state.image, cubit.state.lastName]).toEqual([
      'Typed',
      'other',
      '/picked/1.png',
      courier().lname,
    ]);
    // Closing the form clears the marks, so the third queued courier overwrites "Typed".
    cubit.stopEditing();
    await cubit.getProfileData();
    expect(cubit.state.name).toBe('Sami');
  });
});

describe('GetProfileCubit update', () => {
  async function fetched() {
    repository.queue.push(courier());
    await cubit.getProfileData();
    // Drops the states of the fetch, so that a test counts from its own first action.
    states.length = 0;
  }

  it('sends the edited state with the token and the language, then holds the server courier without refilling', async () => {
    await fetched();
    cubit.name('Sara');
    cubit.image('file:///picked/1/me.png');
    // The server's name and image differ from the edited ones, which shows whether the answer was
    // written back into the fields.
    const stored = courier({ fname: 'Server name', man_image: 'uploads/new.png' });
    repository.queue.push(stored);
    await cubit.updateProfile();
    const call = repository.calls.at(-1)!;
    expect(call).toMatchObject({ op: 'update', url: `${BASE}deliveryman/profile/update?token=tok-1&lang_code=en`, token: 'tok-1' });
    // The state sent already holds UpdateProfileLoading, because the cubit emits it before it
    // passes its current state to the repository.
    expect(call.state).toMatchObject({ name: 'Sara', image: 'file:///picked/1/me.png', getProfileState: new UpdateProfileLoading() });
    // The two edits above emitted one state each; slice(2) skips them and leaves those of the
    // update.
    expect(states.slice(2).map((s) => s.getProfileState)).toStrictEqual([new UpdateProfileLoading(), new UpdateProfileLoaded(stored)]);
    expect(cubit.user).toBe(stored);
    expect([cubit.state.name, cubit.state.image]).toEqual(['Sara', 'file:///picked/1/me.png']);
  });

  // A returned failure keeps its own status code, as the 503 shows. A thrown error has none, so
  // the cubit gives it 500 and uses the error's message.
  it.each<[string, Answer, UpdateProfileError]>([
    ['a failure', new ServerFailure('The email is taken.', 500), new UpdateProfileError('The email is taken.', 500)],
    ['a 503', new ServerFailure('Service unavailable', 503), new UpdateProfileError('Service unavailable', 503)],
    ['an error raised while waiting', new Error('boom'), new UpdateProfileError('boom', 500)],
  ])('ends in UpdateProfileError after %s, keeping the courier and the fields', async (_, outcome, error) => {
    await fetched();
    const held = cubit.user;
    cubit.phone('0999');
    repository.queue.push(outcome);
    await cubit.updateProfile();
    expect(cubit.state.getProfileState).toStrictEqual(error);
    expect(cubit.state.phone).toBe('0999');
    expect(cubit.user).toBe(held);
  });

  it('with nobody signed in ends in UpdateProfileError with 401, sending nothing', async () => {
    // The token is checked before anything else, so no loading state is emitted and no call is
    // recorded.
    session.userInformation = null;
    await cubit.updateProfile();
    expect(cubit.state.getProfileState).toStrictEqual(new UpdateProfileError('', 401));
    expect(repository.calls).toEqual([]);
  });
});

describe('GetProfileCubit field setters', () => {
  it.each<[string, (c: GetProfileCubit) => void, Partial<ProfileStateModel>]>([
    ['name', (c) => c.name('A'), { name: 'A' }],
    ['lname', (c) => c.lname('B'), { lastName: 'B' }],
    ['email', (c) => c.email('c@d.test'), { email: 'c@d.test' }],
    ['phone', (c) => c.phone('0100'), { phone: '0100' }],
    ['image', (c) => c.image('/picked/1/x.jpg'), { image: '/picked/1/x.jpg' }],
    ['changeManType', (c) => c.changeManType('female'), { manType: 'female' }],
  ])('%s changes its one field and keeps the request state', async (_, set, changed) => {
    // A failed fetch first puts the request state at a recognisable error, so a setter that reset
    // it would be caught.
    repository.queue.push(new ServerFailure('down', 500));
    await cubit.getProfileData();
    const before = cubit.state;
    set(cubit);
    // Comparing with a copy of the earlier state proves that the other fields did not move.
    expect(cubit.state).toStrictEqual(before.copyWith(changed));
    expect(cubit.state.getProfileState).toStrictEqual(new GetProfileError('down', 500));
  });

  it('writes the seven texts under the server keys', () => {
    cubit.name('Sami');
    cubit.changeManType('other');
    // The server keys differ from the field names: image goes out as man_image, name as fname and
    // lastName as lname. The address has no setter in the cubit and is filled by a fetch alone.
    expect(cubit.state.toMap()).toEqual({ man_image: '', fname: 'Sami', lname: '', email: '', phone: '', address: '', man_type: 'other' });
  });
});

describe('GetProfileCubit with the real repository', () => {
  it('reads the token and language at each call and puts them in the query in that order', async () => {
    const client = new FakeHttpClient()
      .reply(200, { data: { delivery_man: deliverymanJson() } })
      .reply(200, { data: { delivery_man: deliverymanJson() } });
    const real = new GetProfileCubit(new GetProfileRepositoryImpl(new GetProfileRemoteDataSourceImpl(client)), session);
    await real.getProfileData();
    // The space and the ampersand need escaping: the query gets tok%202%26x, since a bare & would
    // start a new parameter. The header below takes the token unescaped.
    session.userInformation = { token: 'tok 2&x' };
    session.state.languageCode = 'ar';
    await real.updateProfile();
    expect(client.requests.map((r) => r.url)).toEqual([
      `${BASE}deliveryman/profile/edit?token=tok-1&lang_code=en`,
      `${BASE}deliveryman/profile/update?token=tok%202%26x&lang_code=ar`,
    ]);
    expect(client.last?.headers.Authorization).toBe('Bearer tok 2&x');
    expect(real.state.getProfileState).toBeInstanceOf(UpdateProfileLoaded);
  });

  it('an answer that does not read as the courier ends in GetProfileError, not in loading', async () => {
    // An id given as the text '4' is enough to make the whole record unreadable, even though the
    // answer has status 200.
    const client = new FakeHttpClient().reply(200, { data: { delivery_man: deliverymanJson({ id: '4' }) } });
    const real = new GetProfileCubit(new GetProfileRepositoryImpl(new GetProfileRemoteDataSourceImpl(client)), session);
    await real.getProfileData();
    // The failure carries the plain message for unreadable answers and status 0, since no HTTP
    // error took place.
    expect(real.state.getProfileState).toStrictEqual(new GetProfileError(PLAIN_MESSAGES.unreadable, 0));
  });
});
