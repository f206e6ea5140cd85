/*
 * Checks the limits on failed sign-ins at two levels. One suite sends real HTTP requests from
 * several loopback addresses to a server started with low caps, and looks at the status and the
 * Retry-After header. The other calls LoginLimiter directly and passes the time in as an argument,
 * so minutes of waiting cost no real time. In both, the order of calls matters: a refusal depends
 * on the failures recorded before it.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { LoginLimiter } from '../src/auth/login_limiter.js';
import { assertError } from './shapes.js';
import { registerCompany, startServer, type TestServer } from './support.js';

interface Reply {
  status: number;
  retryAfter: string | undefined;
  body: { error?: string };
}

/** Signs in from a chosen loopback address, so one test can play several clients. */
function signInFrom(server: TestServer, address: string, loginId: string, password: string) {
  const url = new URL('/api/auth/login', server.base);
  const body = JSON.stringify({ login_id: loginId, password });
  return new Promise<Reply>((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        localAddress: address,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        // setEncoding makes the stream decode across chunk borders, so a multi-byte character
        // split between two chunks still arrives whole in the text.
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: res.headers['retry-after'],
            body: JSON.parse(text) as Reply['body'],
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function assertRefused(reply: Reply, label: string) {
  assertError(reply, 429, label);
  // A missing header becomes the empty string, which fails the pattern just as "0" or a fraction
  // would: a refusal must name at least one whole second.
  assert.match(reply.retryAfter ?? '', /^[1-9][0-9]*$/, `${label}: Retry-After`);
}

describe('sign-in limits over HTTP', () => {
  let server: TestServer;
  before(async () => {
    // Five failures is below the address cap of 8, so the first test meets the account's limit and
    // not the address's.
    server = await startServer({
      env: { PELMORA_LOGIN_MAX_FAILURES: '5', PELMORA_LOGIN_ADDRESS_MAX_FAILURES: '8' },
    });
  });
  after(() => server.close());

  test('a guesser slows down only itself: the owner signs in from a clean address, login id and e-mail count as one account', async () => {
    const owner = await registerCompany(server);
    const email = `${owner.user.username}@example.com`;
    // The tests share one server and so its failure counts. Each takes loopback addresses of its
    // own, or guesses from one test would count in the next.
    const guesser = '127.0.0.2';
    // Five guesses, mixing the login id and the e-mail address of the same account.
    for (const [i, id] of [
      owner.user.username,
      email,
      owner.user.username,
      email,
      email,
    ].entries()) {
      const reply = await signInFrom(server, guesser, id, `guess${i}`);
      assert.equal(reply.status, 401, `guess ${i}`);
    }
    // The last pair holds the correct password and is refused too, so a guesser cannot learn from
    // the answer that it has hit on the right one.
    for (const [id, password] of [
      [email, 'guess-more'],
      [owner.user.username, 'guess-more'],
      [owner.user.username, 'secret12'],
    ]) {
      assertRefused(await signInFrom(server, guesser, id, password), `${id} from the guesser`);
    }
    for (const id of [owner.user.username, email]) {
      const reply = await signInFrom(server, '127.0.0.3', id, 'secret12');
      assert.equal(reply.status, 200, `${id} from a clean address`);
    }
  });

  test('an address guessing at many accounts reaches its cap; other addresses are untouched', async () => {
    const victim = await registerCompany(server);
    const sprayer = '127.0.0.4';
    // Eight different ids give one failure each, so no single account comes near its cap of 5;
    // only the count for the address can reach 8.
    for (let i = 0; i < 8; i += 1) {
      const reply = await signInFrom(server, sprayer, `nobody_${i}`, 'guess');
      assert.equal(reply.status, 401, `spray ${i}`);
    }
    assertRefused(await signInFrom(server, sprayer, 'nobody_9', 'guess'), 'unknown id');
    assertRefused(
      await signInFrom(server, sprayer, victim.user.username, 'secret12'),
      'right password from the capped address',
    );
    const clean = await signInFrom(server, '127.0.0.5', victim.user.username, 'secret12');
    assert.equal(clean.status, 200);
  });
});

describe('login limiter over time', () => {
  const windowMs = 15 * 60_000;
  // The address cap of 100 lies far above what these tests record from one address, so the waits
  // measured here come from the account alone.
  const limits = { freeFailures: 3, addressFailures: 100, windowMs };

  test('each failure past the free ones doubles the wait, up to the window; the wait ends; the window forgets', () => {
    const limiter = new LoginLimiter(limits);
    let now = 1_000_000;
    const waits: number[] = [];
    for (let i = 0; i < 8; i += 1) {
      // Each try comes as soon as the previous wait allows.
      now += limiter.retryAfterSeconds('user:1', 'a', now) * 1000;
      assert.equal(limiter.retryAfterSeconds('user:1', 'a', now), 0);
      limiter.recordFailure('user:1', 'a', now);
      waits.push(limiter.retryAfterSeconds('user:1', 'a', now));
    }
    // The first two failures cost nothing and the third starts at 30 seconds. Doubling gives 60,
    // 120, 240 and 480; the eighth would be 960, but the window of 15 minutes holds it at 900.
    assert.deepEqual(waits, [0, 0, 30, 60, 120, 240, 480, 900]);
    assert.equal(limiter.retryAfterSeconds('user:1', 'a', now + windowMs), 0);
    // One failure after the window brings no wait, so it counts as the first of a new series and
    // not as the ninth of the old one.
    limiter.recordFailure('user:1', 'a', now + windowMs);
    assert.equal(limiter.retryAfterSeconds('user:1', 'a', now + windowMs), 0, 'counting anew');
  });

  test('an account guessed at from many addresses leaves each guessing address one free try, never a clean one', () => {
    const limiter = new LoginLimiter(limits);
    const now = 5_000_000;
    // Twelve addresses, one failure each: the account now counts as under attack.
    for (let i = 0; i < 12; i += 1) limiter.recordFailure('user:7', `bot${i}`, now);
    // bot0 has failed just once, which is within the three free failures; it waits because of the
    // twelve failures on the account as a whole.
    assert.ok(limiter.retryAfterSeconds('user:7', 'bot0', now) > 0);
    assert.equal(limiter.retryAfterSeconds('user:7', 'owner', now), 0);
    assert.equal(limiter.retryAfterSeconds('user:8', 'bot0', now), 0, 'another account');
    // The clock has not moved, so the wait can end here only through the recorded success.
    limiter.recordSuccess('user:7', 'bot0');
    assert.equal(limiter.retryAfterSeconds('user:7', 'bot0', now), 0, 'after the right password');
  });
});
