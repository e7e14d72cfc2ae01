// Guessing one user's password in parallel on the local service with the real slowing of failed sign-ins: how many
// of 300 parallel wrong sign-ins are answered in 3 s, and how long a colleague's right sign-in from the same
// address then takes. `npx tsx bench/sign-in-guesses.ts`
import { DEFAULT_THROTTLE } from '../service/lib/sign-in-throttle.ts';
import { startTestService } from '../service/testing.ts';

const GUESSES = Number(process.env.BENCH_GUESSES ?? 300);
const WINDOW_MS = Number(process.env.BENCH_WINDOW_MS ?? 3000);

const svc = await startTestService({ signInThrottle: DEFAULT_THROTTLE });
try {
  const signIn = (username: string, password: string) => svc.call('POST', '/auth', undefined, { username, password });
  let answered = 0;
  const started = performance.now();
  // the queued rest is ended when the service closes
  for (let i = 0; i < GUESSES; i += 1) signIn('reader', `Wrong${i}`).then(() => { answered += 1; }, () => undefined);
  await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
  const colleagueStart = performance.now();
  await signIn('nurse', 'Nurse123');
  const colleagueMs = performance.now() - colleagueStart;
  console.log(`wrong sign-ins of one user answered in ${WINDOW_MS} ms: ${answered} of ${GUESSES}`
    + ` (${(answered / ((performance.now() - started) / 1000)).toFixed(1)} guesses/s)`);
  console.log(`a colleague's sign-in from the same address meanwhile: ${colleagueMs.toFixed(0)} ms`);
} finally {
  await svc.close();
}
