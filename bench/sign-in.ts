// Sign-in under attack, on the local service: the time of a refused sign-in for a known and for an unknown user
// name (equal times give no names away), and /users/info requests a second alone and beside ten wrong sign-ins
// running in parallel all the time. `npx tsx bench/sign-in.ts`
import { startTestService } from '../service/testing.ts';

const SAMPLES = Number(process.env.BENCH_RUNS ?? 40);
const LOAD_MS = Number(process.env.BENCH_LOAD_MS ?? 2000);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// no slowing here: the figures are of the hashing itself
const svc = await startTestService({ signInThrottle: { free: 1e9, addressFree: 1e9 } });
try {
  const token = await svc.login();
  const signIn = (username: string) => svc.call('POST', '/auth', undefined, { username, password: 'Wrong1234' });
  const timeOf = async (username: string) => {
    const started = performance.now();
    await signIn(username);
    return performance.now() - started;
  };
  const known: number[] = [];
  const unknown: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    known.push(await timeOf('admin'));
    unknown.push(await timeOf(`nobody${i}`));
  }

  /** /users/info requests per second, one after another, for LOAD_MS. */
  const infoRate = async () => {
    const end = performance.now() + LOAD_MS;
    const latencies: number[] = [];
    while (performance.now() < end) {
      const started = performance.now();
      await svc.call('GET', '/users/info', token);
      latencies.push(performance.now() - started);
    }
    const sorted = [...latencies].sort((a, b) => a - b);
    return { rate: latencies.length / (LOAD_MS / 1000), p99: sorted[Math.floor(sorted.length * 0.99)] };
  };
  const alone = await infoRate();
  let attacking = true;
  // the checks of one user name run one at a time: ten names keep ten checks running
  const attackers = Array.from({ length: 10 }, async (_, i) => {
    while (attacking) await signIn(i === 0 ? 'admin' : `nobody-load${i}`);
  });
  const loaded = await infoRate();
  attacking = false;
  await Promise.all(attackers);

  const k = median(known);
  const u = median(unknown);
  console.log(`refused sign-in, known user:   median ${k.toFixed(1)} ms of ${SAMPLES}`);
  console.log(`refused sign-in, unknown user: median ${u.toFixed(1)} ms of ${SAMPLES} (ratio unknown / known ${(u / k).toFixed(2)})`);
  console.log(`/users/info alone:                 ${alone.rate.toFixed(0)} requests/s, p99 ${alone.p99.toFixed(1)} ms`);
  console.log(`/users/info beside 10 wrong sign-ins: ${loaded.rate.toFixed(0)} requests/s, p99 ${loaded.p99.toFixed(1)} ms (ratio ${(loaded.rate / alone.rate).toFixed(2)})`);
} finally {
  await svc.close();
}
