/*
 * Checks that the limits on wrong passwords and registrations hold across servers and are counted
 * for the right client address. The first suite shares its servers and counts between tests, so
 * their order matters: the registration test relies on the two companies registered before it.
 * Each sign-in test registers its own owner, which keeps one login's failures apart from
 * another's. The proxy suite starts a new server for each case.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { assertError } from './shapes.js';
import {
  ON_POSTGRES,
  registerCompany,
  startServer,
  testDatabase,
  unique,
  type TestDatabase,
  type TestServer,
} from './support.js';

/**
 * Limits hold across API nodes: on PostgreSQL two servers share the counts through the
 * database; on SQLite there is one process, and the same requests go to it.
 */
describe('sign-in and registration limits across nodes', () => {
  let database: TestDatabase;
  let dataDir: string;
  let nodes: TestServer[];
  // The address limit lies far above the 40 guesses of the burst, so the limit of 3 is the one
  // that is reached. The 4 registrations are two owners plus the two allowed in the last test.
  const env = {
    PELMORA_LOGIN_MAX_FAILURES: '3',
    PELMORA_LOGIN_ADDRESS_MAX_FAILURES: '1000',
    PELMORA_REGISTER_MAX_PER_ADDRESS: '4',
  };

  before(async () => {
    database = await testDatabase();
    dataDir = await mkdtemp(path.join(tmpdir(), 'pelmora-limits-'));
    const first = await startServer({ env: { ...database.env, ...env }, dataDir });
    // With one process both entries are the same server, so the tests can pick `nodes[i % 2]`
    // either way.
    nodes = ON_POSTGRES
      ? [first, await startServer({ env: { ...database.env, ...env }, dataDir })]
      : [first, first];
  });
  after(async () => {
    // The set drops the double entry, so a single server is closed once. The database goes after
    // its users.
    for (const node of new Set(nodes)) await node.close();
    await database.drop();
    await rm(dataDir, { recursive: true, force: true });
  });

  test('a burst of wrong passwords over two nodes gets the free tries once, each counted before its hash', async () => {
    const owner = await registerCompany(nodes[0]);
    // All 40 are sent without waiting, even numbers to the first node and odd ones to the second.
    // If a failure were counted after its hash, many requests would pass while the count was still
    // low.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        nodes[i % 2].call('POST', '/api/auth/login', {
          json: { login_id: owner.user.username, password: `wrong-${i}` },
        }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    assert.equal(statuses.filter((s) => s === 401).length, 3, statuses.join(' '));
    // 40 less the 3 free tries: no request may end in any other status.
    assert.equal(statuses.filter((s) => s === 429).length, 37);
    for (const answer of answers.filter((a) => a.status === 429)) {
      assertError(answer, 429);
      assert.match(answer.headers.get('retry-after') ?? '', /^[1-9][0-9]*$/);
    }
    // The wait holds on the other node too, also for the right password.
    const right = await nodes[1].call('POST', '/api/auth/login', {
      json: { login_id: owner.user.username, password: 'secret12' },
    });
    assertError(right, 429);
  });

  test('a right password takes its attempt back: signing in again and again never locks out', async () => {
    const owner = await registerCompany(nodes[0]);
    // Eight sign-ins against a limit of 3: if a success stayed counted, the fourth would already
    // be refused.
    for (let i = 0; i < 8; i += 1) {
      const answer = await nodes[i % 2].call('POST', '/api/auth/login', {
        json: { login_id: owner.user.username, password: 'secret12' },
      });
      assert.equal(answer.status, 200, answer.text);
    }
  });

  test('registrations from one address are limited over both nodes', async () => {
    // Earlier tests of this suite registered two companies from this address.
    const register = (node: TestServer) =>
      node.call('POST', '/api/auth/register', {
        json: {
          company_name: '등록 회사',
          username: unique('reg'),
          name: '관리자',
          email: '',
          password: 'secret12',
        },
      });
    // With the two earlier companies these make 4, which is the limit; the next one is the fifth
    // and is refused on either node.
    assert.equal((await register(nodes[0])).status, 201);
    assert.equal((await register(nodes[1])).status, 201);
    const refused = await register(nodes[0]);
    assertError(refused, 429);
    assert.match(refused.headers.get('retry-after') ?? '', /^[1-9][0-9]*$/);
    assertError(await register(nodes[1]), 429);
  });
});

describe('addresses behind a reverse proxy', () => {
  // The requests come from this machine, so the test itself acts as the proxy and the header names
  // the client it claims to forward for.
  const guess = (server: TestServer, loginId: string, forwardedFor: string) =>
    server.call('POST', '/api/auth/login', {
      json: { login_id: loginId, password: 'wrong-password' },
      headers: { 'x-forwarded-for': forwardedFor },
    });

  test('X-Forwarded-For counts only from a trusted proxy: one guesser then never locks out another client', async () => {
    const cases: [string, Record<string, string>, number][] = [
      // Trusted: the guesser at 198.51.100.7 is held back, the owner's address is not.
      ['trusted proxy', { PELMORA_TRUST_PROXY: '127.0.0.1' }, 401],
      // Not trusted: the header is anyone's to forge, so every request counts as the proxy's.
      ['untrusted proxy', {}, 429],
    ];
    for (const [label, settings, ownerStatus] of cases) {
      const server = await startServer({ env: { PELMORA_LOGIN_MAX_FAILURES: '2', ...settings } });
      try {
        const owner = await registerCompany(server);
        // Three guesses use up the limit of 2, so the one after them must be refused in both
        // cases.
        for (let i = 0; i < 3; i += 1) await guess(server, owner.user.username, '198.51.100.7');
        assertError(await guess(server, owner.user.username, '198.51.100.7'), 429, label);
        const fromOwner = await guess(server, owner.user.username, '203.0.113.9');
        // The password is wrong here too: 401 means it was checked under a count of its own, 429
        // that this address shares the guesser's count.
        assert.equal(fromOwner.status, ownerStatus, label);
      } finally {
        await server.close();
      }
    }
  });
});
