/*
 * Drives sign-in, token use, wrong-password waits and session expiry through HTTP requests, with
 * every test building its own server so that counts and tokens never carry over. Hours and days
 * pass through s.advance, and SQL on s.db sets up or inspects what the answers do not show. A
 * plain wrong password and a running wait both answer 401, so the wait tests compare "status
 * message" strings: the text alone tells them apart. The order of tries and clock moves matters
 * there, since each answer depends on the count so far.
 */
import { describe, expect, it } from 'vitest';
import { sql } from './db';
import { body, DEMO_EMAIL, DEMO_PASSWORD, makeServer, OTHER_EMAIL, type TestServer } from './test/fixture';

describe('login', () => {
  it('signs the demo courier in with a token stored only as its hash', async () => {
    const s = makeServer();
    // The spaces around the address are deliberate: sign-in has to succeed despite them.
    const res = await s.postForm('deliveryman/auth/login', { email: ` ${DEMO_EMAIL} `, password: DEMO_PASSWORD });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-store');
    const b = await body<{ data: { token: string; token_type: string; delivery_man: Record<string, unknown> } }>(res);
    expect(b.data.token_type).toBe('Bearer');
    // newToken encodes 32 random bytes as base64url, so decoding gives exactly 32 here; a shorter
    // token would fail.
    expect(Buffer.from(b.data.token, 'base64url').length).toBeGreaterThanOrEqual(32);
    expect(b.data.delivery_man).toMatchObject({ email: DEMO_EMAIL, status: 1, is_email_verified: true, city_id: '1' });
    // Pins the size of the courier object, so a column that starts to appear in the answer, or
    // drops out, fails here.
    expect(Object.keys(b.data.delivery_man)).toHaveLength(29);
    const stored = sql(s.db, 'SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(stored.map((r) => r.token_hash)).not.toContain(b.data.token);
    expect(s.logs.join('\n')).not.toContain(b.data.token);
  });

  it.each([
    ['empty fields', { email: '', password: '' }, ['email', 'password']],
    ['malformed e-mail', { email: 'not-an-email', password: 'x' }, ['email']],
    ['missing password', { email: DEMO_EMAIL, password: '' }, ['password']],
  ])('answers 422 with field errors for %s', async (_name, fields, keys) => {
    const s = makeServer();
    const res = await s.postForm('deliveryman/auth/login', fields);
    expect(res.status).toBe(422);
    const b = await body<{ message: string; errors: Record<string, string[]> }>(res);
    // The keys are sorted before the comparison, so the expected lists in the table must be in
    // alphabetical order.
    expect(Object.keys(b.errors).sort()).toEqual(keys);
    // The top-level message repeats the first error of the first field, for clients that show only
    // one text.
    expect(b.message).toBe(Object.values(b.errors)[0][0]);
  });

  it.each([
    ['a wrong password', DEMO_EMAIL, 'Wrong@2026', 401],
    ['an unknown account', 'nobody@dizadav.test', DEMO_PASSWORD, 401],
  ])('refuses %s with a message', async (_name, email, password, status) => {
    const s = makeServer();
    const res = await s.postForm('deliveryman/auth/login', { email, password });
    expect(res.status).toBe(status);
    expect((await body(res)).message).toEqual(expect.any(String));
  });

  it('refuses an account that is not active with 403', async () => {
    const s = makeServer();
    // The password below is right, so the 403 comes from the status alone; a wrong one would give
    // 401.
    sql(s.db, 'UPDATE couriers SET status = 0 WHERE email = ?').run(DEMO_EMAIL);
    const res = await s.postForm('deliveryman/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
    expect(res.status).toBe(403);
    expect((await body(res)).message).toBe('الحساب غير مفعل');
  });
});

describe('tokens', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'Bearer not-a-real-token'],
    ['a malformed header', 'Basic abc'],
  ])('answer 401 with a message for %s', async (_name, header) => {
    const s = makeServer();
    // The three cases fail at different points of requireCourier: no header and "Basic abc" both
    // leave an empty token, while the unknown token is hashed and matches no row. The answer must
    // not differ.
    const res = await s.api('deliveryman/dashboard', { headers: header ? { Authorization: header } : {} });
    expect(res.status).toBe(401);
    expect((await body(res)).message).toBe('غير مصرح لك، يرجى تسجيل الدخول');
  });

  it('revokes the token at logout, in English when asked', async () => {
    const s = makeServer();
    const token = await s.login();
    const out = await s.api(`deliveryman/auth/logout?token=${token}&lang_code=en`, {
      method: 'POST',
      headers: s.bearer(token, { 'Content-Type': 'application/json' }),
    });
    expect(out.status).toBe(200);
    expect((await body(out)).message).toBe('Signed out successfully');
    expect((await s.get('deliveryman/dashboard', token)).status).toBe(401);
    // The first logout revoked the row, and the token lookup skips revoked rows, so a second
    // logout with the same token is refused instead of succeeding twice.
    const again = await s.api(`deliveryman/auth/logout?token=${token}`, { method: 'POST' });
    expect(again.status).toBe(401);
  });

  it('takes the "token" query only on the requests that carry it', async () => {
    const s = makeServer();
    const token = await s.login();
    // Only routes guarded with allowQuery read the token from the URL. The dashboard looks at the
    // header alone, so the same valid token gets 401 there.
    expect((await s.api(`deliveryman/profile/edit?token=${token}&lang_code=ar`)).status).toBe(200);
    expect((await s.api(`deliveryman/dashboard?token=${token}`)).status).toBe(401);
  });

  it('stops a token of a courier who is no longer active', async () => {
    const s = makeServer();
    const token = await s.login();
    // The token row stays untouched. requireCourier joins the courier on each request and wants
    // status 1, so the change takes effect on the very next one.
    sql(s.db, 'UPDATE couriers SET status = 0 WHERE email = ?').run(DEMO_EMAIL);
    expect((await s.get('deliveryman/order/order-request', token)).status).toBe(401);
  });
});

const WRONG_TEXT = 'البريد الإلكتروني أو كلمة المرور غير صحيحة';
/**
 * Takes the whole Arabic duration, not a number, because the noun changes its form: one minute,
 * two minutes, 4 and 15 are each worded differently.
 */
const waitText = (m: string) => `محاولات خاطئة كثيرة لهذا البريد الإلكتروني، حاول مرة أخرى بعد ${m}`;
const MINUTE = 60_000;
/** Every try runs the password hash: dozens of them take seconds on a busy machine. */
const SLOW = 30_000;

/**
 * The query argument is there for lang_code, which switches the language of the message.
 */
async function signIn(s: TestServer, email: string, password: string, query = '') {
  const res = await s.postForm('deliveryman/auth/login', { email, password }, query);
  return `${res.status} ${(await body(res)).message}`;
}

/** Wrong passwords, one after another; the answers as "status message". */
async function wrong(s: TestServer, email: string, times: number) {
  const answers: string[] = [];
  // Awaits each try before the next, so the position in the list is the number of the wrong
  // password.
  for (let i = 0; i < times; i++) answers.push(await signIn(s, email, `Wrong@${i}`));
  return answers;
}

describe('sign-in wait', () => {
  /** The answers an address gets through three locks; the same for an account and for none. */
  async function transcript(email: string) {
    const s = makeServer();
    const seen: string[] = [];
    seen.push(...(await wrong(s, email, 5)));
    seen.push(await signIn(s, email, DEMO_PASSWORD));
    s.advance(30_000);
    seen.push(await signIn(s, email, DEMO_PASSWORD));
    s.advance(30_001);
    seen.push(...(await wrong(s, email, 5)));
    s.advance(2 * MINUTE - 1000);
    seen.push(await signIn(s, email, DEMO_PASSWORD, '?lang_code=en'));
    s.advance(1001);
    seen.push(...(await wrong(s, email, 5)));
    return { s, seen };
  }

  const wrongs = Array(4).fill(`401 ${WRONG_TEXT}`);
  // The 18 answers in the order transcript collects them: 5 tries, 2 probes, 5 tries, 1 probe, 5
  // tries. The fifth wrong password already answers with the wait. After each wait four plain
  // refusals follow, so tries refused during a lock neither extend it nor count towards the next.
  const THREE_LOCKS = [
    ...wrongs,
    `401 ${waitText('دقيقة واحدة')}`,
    // The right password too, while the wait lasts.
    `401 ${waitText('دقيقة واحدة')}`,
    `401 ${waitText('دقيقة واحدة')}`,
    ...wrongs,
    `401 ${waitText('دقيقتين')}`,
    '401 Too many wrong passwords for this address. Try again in 1 minute',
    ...wrongs,
    `401 ${waitText('4 دقائق')}`,
  ];

  it.each([
    ['an account', DEMO_EMAIL],
    ['no account', 'nobody@dizadav.test'],
  ])(
    'refuses every try for a growing time after five wrong passwords, the same for an address with %s',
    async (_name, email) => {
      expect((await transcript(email)).seen).toEqual(THREE_LOCKS);
    },
    SLOW,
  );

  it(
    'lets the right password in after the wait, and the next lock starts again at one minute',
    async () => {
      const { s } = await transcript(DEMO_EMAIL);
      // The third lock was four minutes long. The sign-in after it wipes the history; without that
      // the next lock would be longer than one minute.
      s.advance(4 * MINUTE);
      await s.login();
      expect((await wrong(s, DEMO_EMAIL, 5)).at(-1)).toBe(`401 ${waitText('دقيقة واحدة')}`);
    },
    SLOW,
  );

  it(
    'counts only wrong passwords within fifteen minutes, and never a right one',
    async () => {
      const s = makeServer();
      await wrong(s, DEMO_EMAIL, 4);
      // One millisecond past the window. If the first four still counted, the next wrong password
      // would be the fifth and start a wait.
      s.advance(15 * MINUTE + 1);
      expect(await wrong(s, DEMO_EMAIL, 4)).toEqual(Array(4).fill(`401 ${WRONG_TEXT}`));
      for (let i = 0; i < 8; i++) await s.login();
      // Four wrong passwords came before the eight sign-ins and four come after, yet no wait
      // starts: a right password clears the count.
      expect(await wrong(s, DEMO_EMAIL, 4)).toEqual(Array(4).fill(`401 ${WRONG_TEXT}`));
      await s.login();
      // Another address has a count of its own.
      await wrong(s, OTHER_EMAIL, 5);
      await s.login();
    },
    SLOW,
  );

  it(
    'lets no burst of parallel guesses past the count',
    async () => {
      const s = makeServer();
      // The hash is asynchronous, so a limiter that counted only after it finished would let all
      // twenty through. The right password goes last and must be caught by the lock like the rest.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => signIn(s, DEMO_EMAIL, i === 19 ? DEMO_PASSWORD : `Wrong@${i}`)),
      );
      expect(answers.filter((a) => a === `401 ${WRONG_TEXT}`)).toHaveLength(4);
      expect(answers.filter((a) => a.startsWith('200'))).toHaveLength(0);
      // The fifth guess, which starts the wait, and the fifteen refused after it: 4 + 16 accounts
      // for all twenty.
      expect(answers.filter((a) => a === `401 ${waitText('دقيقة واحدة')}`)).toHaveLength(16);
    },
    SLOW,
  );
});

describe('sign-in waits per client', () => {
  type Client = ReturnType<TestServer['from']>;
  // Like signIn, but sent from a chosen client address and with extra headers, which the
  // X-Forwarded-For cases need.
  const tryFrom = async (client: Client, email: string, password: string, headers: Record<string, string> = {}) => {
    const res = await client.api('deliveryman/auth/login', { method: 'POST', headers, body: new URLSearchParams({ email, password }) });
    return `${res.status} ${(await body(res)).message}`;
  };
  // Names the network instead of the e-mail address, so an assertion shows which of the two limits
  // answered.
  const clientWait = (m: string) => `محاولات خاطئة كثيرة من هذه الشبكة، حاول مرة أخرى بعد ${m}`;

  it(
    "leave the courier's own sign-in working after a stranger's 12 wrong passwords",
    async () => {
      const s = makeServer();
      const [stranger, courier] = [s.from('127.0.0.2'), s.from('127.0.0.3')];
      const seen: string[] = [];
      // Twelve tries give four plain refusals, then the fifth and the seven after it answer with
      // the wait. The count belongs to this client and address together, which is why the courier
      // gets in from elsewhere.
      for (let i = 0; i < 12; i++) seen.push(await tryFrom(stranger, DEMO_EMAIL, `Wrong@${i}`));
      expect(seen).toEqual([...Array(4).fill(`401 ${WRONG_TEXT}`), ...Array(8).fill(`401 ${waitText('دقيقة واحدة')}`)]);
      await courier.login();
      // The stranger's client still waits, even with the right password.
      expect(await tryFrom(stranger, DEMO_EMAIL, DEMO_PASSWORD)).toBe(`401 ${waitText('دقيقة واحدة')}`);
    },
    SLOW,
  );

  it(
    'hold a client that tries many addresses for all of them, and no other client',
    async () => {
      const s = makeServer();
      const [sprayer, courier] = [s.from('127.0.0.2'), s.from('127.0.0.3')];
      const seen: string[] = [];
      // A new address each time, so no single address comes near five wrong passwords; only the
      // count for the client can stop this, at the thirtieth.
      for (let i = 0; i < 30; i++) seen.push(await tryFrom(sprayer, `someone${i}@dizadav.test`, 'Guess@2026'));
      expect(seen.slice(0, 29)).toEqual(Array(29).fill(`401 ${WRONG_TEXT}`));
      expect(seen[29]).toBe(`401 ${clientWait('دقيقة واحدة')}`);
      // The demo address was not among the thirty, and the password is right: the wait covers
      // whatever address this client tries.
      expect(await tryFrom(sprayer, DEMO_EMAIL, DEMO_PASSWORD)).toBe(`401 ${clientWait('دقيقة واحدة')}`);
      // A right password for one's own account does not buy more guesses.
      s.advance(MINUTE);
      await sprayer.login(OTHER_EMAIL);
      for (let i = 0; i < 30; i++) await tryFrom(sprayer, `other${i}@dizadav.test`, 'Guess@2026');
      // Two minutes, not one: the sign-in to another account in between did not start the client's
      // waits over.
      expect(await tryFrom(sprayer, DEMO_EMAIL, DEMO_PASSWORD)).toBe(`401 ${clientWait('دقيقتين')}`);
      await courier.login();
    },
    SLOW,
  );

  it('hold every guessing client for at most 15 minutes once an address is guessed from many, and never a client that did not guess', async () => {
    const s = makeServer();
    // Twenty clients, each stopped by its own wait after five wrong passwords: 100 within the hour.
    for (let n = 1; n <= 20; n++) {
      const guesser = s.from(`127.0.1.${n}`);
      for (let i = 0; i < 5; i++) await tryFrom(guesser, DEMO_EMAIL, `Wrong@${n}.${i}`);
    }
    const late = s.from('127.0.1.21');
    // A single wrong password from a new client is enough now, and the wait is 15 minutes at once
    // instead of growing from one.
    expect(await tryFrom(late, DEMO_EMAIL, 'Wrong@late')).toBe(`401 ${waitText('15 دقيقة')}`);
    // This client has guessed nothing, so it gets in while the address is under guessing.
    await s.from('127.0.0.3').login();
    s.advance(15 * MINUTE);
    await late.login();
    // Still guessed within the hour: the next wrong password holds at once, again for 15 minutes.
    expect(await tryFrom(late, DEMO_EMAIL, 'Wrong@again')).toBe(`401 ${waitText('15 دقيقة')}`);
  }, 60_000);

  // All requests come from the proxy's address. With trustProxy 0 that address is the client, so
  // the courier shares the wait. With 1 the last header entry is: .8 is free, but "8, 7" still
  // counts as .7, as a client can write the earlier entries itself.
  it.each([
    ['is ignored without TRUST_PROXY', 0, '198.51.100.8', false],
    ['names the client behind a trusted proxy', 1, '198.51.100.8', true],
    ["counts the proxy's entry, not the client's own", 1, '198.51.100.8, 198.51.100.7', false],
  ])(
    'X-Forwarded-For %s',
    async (_name, trustProxy, courierHeader, courierGetsIn) => {
      const s = makeServer({ trustProxy });
      const proxy = s.from('127.0.0.2');
      for (let i = 0; i < 5; i++) await tryFrom(proxy, DEMO_EMAIL, `Wrong@${i}`, { 'X-Forwarded-For': '198.51.100.7' });
      const answer = await tryFrom(proxy, DEMO_EMAIL, DEMO_PASSWORD, { 'X-Forwarded-For': courierHeader });
      if (courierGetsIn) expect(answer).toMatch(/^200 /);
      else expect(answer).toBe(`401 ${waitText('دقيقة واحدة')}`);
    },
    SLOW,
  );
});

describe('session life', () => {
  it('ends a session after thirty days without use, and each use starts the thirty days again', async () => {
    const s = makeServer();
    const token = await s.login();
    const DAY = 24 * 60 * MINUTE;
    // Three steps of 30 days less a minute end three minutes short of the 90-day limit. Each
    // request has to renew last_used_at, or the second step would already be idle for almost 60
    // days.
    for (let i = 0; i < 3; i++) {
      s.advance(30 * DAY - MINUTE);
      expect((await s.get('deliveryman/dashboard', token)).status).toBe(200);
    }
    s.advance(30 * DAY + MINUTE);
    const res = await s.get('deliveryman/dashboard', token);
    expect(res.status).toBe(401);
    expect((await body(res)).message).toBe('غير مصرح لك، يرجى تسجيل الدخول');
    expect((await s.api(`deliveryman/profile/edit?token=${token}`)).status).toBe(401);
  });

  it('ends a session ninety days after its sign-in, however often it is used', async () => {
    const s = makeServer();
    const token = await s.login();
    const DAY = 24 * 60 * MINUTE;
    // Uses on days 29, 58 and 87 keep the idle time under 30 days, leaving only the age of the
    // session to end it.
    for (let day = 29; day <= 87; day += 29) {
      s.advance(29 * DAY);
      expect((await s.get('deliveryman/dashboard', token)).status).toBe(200);
    }
    // Day 90 exactly still passes, because requireCourier compares with "greater than"; one more
    // minute ends it.
    s.advance(3 * DAY);
    expect((await s.get('deliveryman/dashboard', token)).status).toBe(200);
    s.advance(MINUTE);
    expect((await s.get('deliveryman/dashboard', token)).status).toBe(401);
    // The sweep drops it as well.
    s.sweep();
    expect(sql(s.db, 'SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 0 });
    // A fresh sign-in gets its own ninety days.
    expect((await s.get('deliveryman/dashboard', await s.login())).status).toBe(200);
  });
});

describe('length limits', () => {
  it.each([
    ['e-mail', { email: `${'a'.repeat(250)}@dizadav.test`, password: DEMO_PASSWORD }, 'email', 254],
    ['password', { email: DEMO_EMAIL, password: 'x'.repeat(129) }, 'password', 128],
  ])('refuses a sign-in with a long %s under its field, without counting it', async (_name, fields, key, max) => {
    const s = makeServer();
    // Six tries are one more than the five that start a wait. In the password row they name the
    // demo address, so the sign-in afterwards shows that none was counted.
    for (let i = 0; i < 6; i++) {
      const res = await s.postForm('deliveryman/auth/login', fields);
      expect(res.status).toBe(422);
      expect((await body<{ errors: Record<string, string[]> }>(res)).errors[key]).toEqual([`يجب ألا يزيد هذا الحقل عن ${max} حرفاً`]);
    }
    await s.login();
  });
});
