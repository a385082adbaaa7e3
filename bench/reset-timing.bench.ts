// Whether a password-reset answer's time tells a known address from an unknown one:
// requests for addresses with and without an account, in turns, each timed from the
// request to its answer. The figure is the ratio of their medians (1 = no difference).
import { performance } from 'node:perf_hooks';

import { mailOutbox } from '../server/src/passwordReset';
import { percentile, report, runBench } from './report';
import { withBenchService } from './serviceBench';

const ROUNDS = 400;
const KNOWN = 50;

function fill(db: Parameters<Parameters<typeof withBenchService>[1]>[0]): void {
  const insert = db.prepare(
    `INSERT INTO users (id, username, email, password_hash, password_salt, public_name, tags, interests)
     VALUES (?, ?, ?, 'x', 'x', ?, '{}', '{}')`,
  );
  for (let n = 0; n < KNOWN; n += 1) insert.run(`u${String(n).padStart(23, '0')}`, `pessoa${n}`, `pessoa${n}@exemplo.com`, `Pessoa ${n}`);
}

async function main(): Promise<void> {
  // The outbox writes nothing here: its lines would only time the terminal.
  mailOutbox.deliver = () => {};
  await withBenchService(
    'reset-timing',
    fill,
    async ({ app }) => {
      const ask = async (email: string, n: number) => {
        const started = performance.now();
        const answer = await app.inject({ method: 'POST', url: '/v1/auth/app/reset-password', payload: { email }, remoteAddress: `10.1.${n % 250}.${n % 199}` });
        if (answer.statusCode !== 200) throw new Error(`reset answered ${answer.statusCode}`);
        return performance.now() - started;
      };
      const known: number[] = [];
      const unknown: number[] = [];
      for (let n = 0; n < ROUNDS; n += 1) {
        // Each round in both orders over time, so neither kind always follows the other.
        const pair = n % 2 === 0 ? ['known', 'unknown'] : ['unknown', 'known'];
        for (const kind of pair) {
          if (kind === 'known') known.push(await ask(`pessoa${n % KNOWN}@exemplo.com`, n));
          else unknown.push(await ask(`ninguem${n}@exemplo.com`, n));
        }
      }
      known.sort((a, b) => a - b);
      unknown.sort((a, b) => a - b);
      report('reset-timing', {
        'reset answer median, known address': { value: percentile(known, 50), unit: 'ms' },
        'reset answer median, unknown address': { value: percentile(unknown, 50), unit: 'ms' },
        'reset answer median ratio, known / unknown': { value: percentile(known, 50) / percentile(unknown, 50), unit: 'ratio', goal: { min: 0.8, max: 1.25 } },
        'reset answer p95 ratio, known / unknown': { value: percentile(known, 95) / percentile(unknown, 95), unit: 'ratio', goal: { min: 0.7, max: 1.4 } },
      });
    },
    { limits: { resetsPerAddressPerHour: 100_000, resetsPerEmailPerHour: 100_000 } },
  );
}

runBench(main);
