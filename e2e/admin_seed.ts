// Seeded data for the management and administration browser files: a super administrator
// made with the server's admin:create command, two companies with every role, and enough
// further companies (one administrator each) for three pages of companies and of users.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { REPO_ROOT } from '../scripts/lib/web_build.mjs';
import { api, uniqueSuffix, type Api, type Registration, type SignIn } from './harness.ts';

export interface Account {
  readonly username: string;
  readonly password: string;
  readonly name: string;
}

export interface Seed {
  readonly superAdmin: Account;
  readonly first: Registration;
  readonly second: Registration;
  readonly employee: Account;
  readonly secondEmployee: Account;
  /** Every company, in the order they were made. */
  readonly companyNames: string[];
}

/** Runs `npm run admin:create` against the server's data folder, the password on stdin. */
export function createSuperAdmin(dataDir: string, account: Account): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'src/cli/admin_create.ts',
        '--username',
        account.username,
        '--name',
        account.name,
      ],
      {
        cwd: path.join(REPO_ROOT, 'server'),
        env: { ...process.env, PELMORA_DATA_DIR: dataDir },
        stdio: ['pipe', 'pipe', 'pipe'],
      },
    );
    const output: Buffer[] = [];
    child.stdout.on('data', (d: Buffer) => output.push(d));
    child.stderr.on('data', (d: Buffer) => output.push(d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`admin:create exited ${code}: ${Buffer.concat(output).toString()}`)),
    );
    child.stdin.end(`${account.password}\n`);
  });
}

async function addEmployee(client: Api, admin: SignIn, name: string): Promise<Account> {
  const suffix = uniqueSuffix();
  const account = { username: `emp_${suffix}`, password: `pw-${suffix}`, name };
  await client.call('POST', '/api/v1/manage/employees', {
    token: admin.accessToken,
    json: { ...account, email: '', role: 'employee' },
  });
  return account;
}

/** 41 companies (three pages of 20) and at least 44 users. */
export async function seedCompanies(baseUrl: string, dataDir: string): Promise<Seed> {
  const client = api(baseUrl);
  const suffix = uniqueSuffix();
  const superAdmin = {
    username: `super_${suffix}`,
    password: `pw-super-${suffix}`,
    name: '최고관리',
  };
  await createSuperAdmin(dataDir, superAdmin);

  const first = await client.register({ companyName: `첫째 회사 ${suffix}`, name: '김관리' });
  const second = await client.register({ companyName: `둘째 회사 ${suffix}`, name: '박관리' });
  const employee = await addEmployee(client, first, '이직원');
  const secondEmployee = await addEmployee(client, second, '정직원');
  const companyNames = [first.companyName, second.companyName];
  const more = Array.from(
    { length: 39 },
    (_, i) => `추가 회사 ${String(i + 1).padStart(2, '0')} ${suffix}`,
  );
  // A few at a time: registration hashes a password, which is slow on purpose.
  for (let i = 0; i < more.length; i += 8) {
    await Promise.all(more.slice(i, i + 8).map((companyName) => client.register({ companyName })));
  }
  companyNames.push(...more);
  return { superAdmin, first, second, employee, secondEmployee, companyNames };
}
