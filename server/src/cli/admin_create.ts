/*
 * Creates one super administrator from command-line options and a password. The options are
 * checked before the password is asked for, and the password before the database is opened, so bad
 * input never costs a connection. The password comes from a hidden double prompt on a terminal, or
 * from the first line of piped input. The exit code is 0 for success or help, 2 for rejected
 * input, and 1 for a taken name or address or a thrown error.
 */
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { hashPassword } from '../auth/password.js';
import { openDatabase } from '../db/database.js';
import { createRepositories } from '../db/repositories.js';
import { checkEmail, USERNAME } from '../http/input.js';
import { loadSettings } from '../settings.js';

const USAGE = `Creates a super administrator.
  npm run admin:create -w server -- --username NAME [--name "Full name"] [--email ADDRESS]
The password is asked for (hidden) on a terminal, or read from the first line of standard input.`;

/** Reads one line from a terminal without echoing it. */
function promptHidden(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const stdin = process.stdin;
    process.stdout.write(question);
    // Raw mode turns off the terminal's echo and line editing, so the handler below must deal with
    // Enter, backspace and Ctrl+C itself.
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding('utf8');
    let typed = '';
    const onData = (chunk: string) => {
      // A chunk can hold several characters, for example after a paste, so they are examined one
      // by one.
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') {
          stdin.setRawMode(false);
          // Pausing and removing the listener leaves stdin ready for the next prompt; a listener
          // left behind would also receive the repeated password.
          stdin.pause();
          stdin.off('data', onData);
          process.stdout.write('\n');
          resolve(typed);
          return;
        }
        // In raw mode Ctrl+C arrives as this character instead of raising SIGINT. The rejection
        // passes through main and ends the process with code 1.
        if (ch === '\u0003') {
          stdin.setRawMode(false);
          reject(new Error('cancelled'));
          return;
        }
        if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1);
        else typed += ch;
      }
    };
    stdin.on('data', onData);
  });
}

function firstLineOfStdin(): Promise<string> {
  return new Promise((resolve) => {
    const rl = createInterface({ input: process.stdin });
    let line: string | null = null;
    rl.once('line', (l) => {
      line = l;
      rl.close();
    });
    // Close fires after rl.close() and also at the end of input, so empty input resolves to ''
    // instead of hanging; the length check in main then refuses it.
    rl.once('close', () => resolve(line ?? ''));
  });
}

async function readPassword(): Promise<string> {
  if (!process.stdin.isTTY) return firstLineOfStdin();
  const password = await promptHidden('Password (at least 8 characters): ');
  const again = await promptHidden('Repeat the password: ');
  if (password !== again) throw new Error('The two passwords differ.');
  return password;
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      username: { type: 'string' },
      name: { type: 'string' },
      email: { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  if (values.help || !values.username) {
    console.error(USAGE);
    return values.help ? 0 : 2;
  }
  const username = values.username.trim();
  const email = (values.email ?? '').trim();
  if (!USERNAME.test(username)) {
    console.error('The username must be 3 to 30 letters, digits or underscores.');
    return 2;
  }
  try {
    checkEmail(email);
  } catch {
    console.error('The e-mail address is not valid.');
    return 2;
  }
  const password = await readPassword();
  // Spreading counts code points, not UTF-16 units: four emoji have a string length of 8 but count
  // as 4 here and are refused.
  if ([...password].length < 8) {
    console.error('The password must hold at least 8 characters; nothing was created.');
    return 2;
  }
  const db = await openDatabase(loadSettings());
  try {
    const repos = createRepositories(db);
    if (await repos.users.findByUsername(username)) {
      console.error(`The username "${username}" is already taken; nothing was created.`);
      return 1;
    }
    // An omitted address is the empty string by now, so the lookup is skipped for it.
    if (email && (await repos.users.findByEmail(email))) {
      console.error(`The e-mail address "${email}" is already taken; nothing was created.`);
      return 1;
    }
    const id = await repos.users.create({
      companyId: null,
      username,
      name: (values.name ?? '').trim() || username,
      email,
      passwordHash: await hashPassword(password),
      role: 'super_admin',
    });
    console.log(`Super administrator "${username}" created (id ${id}).`);
    return 0;
  } finally {
    // Runs on the early returns too, before process.exit ends the program.
    await db.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
