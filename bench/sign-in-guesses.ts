// Guessing one user's password in parallel on the local service with the real slowing of failed sign-ins: how many
// of 300 parallel wrong sign-ins have their password checked in 3 s (the others are turned away unchecked or still
// wait), and how long a colleague's right sign-in from the same address then takes. `npx tsx bench/sign-in-guesses.ts`
import { DEFAULT_THROTTLE } from '../service/lib/sign-in-throttle.ts';
import { startTestService } from '../service/testing.ts';

const GUESSES = Number(process.env.BENCH_GUESSES ?? 300);
const WINDOW_MS = Number(process.env.BENCH_WINDOW_MS ?? 3000);

const svc = await startTestService({ signInThrottle: DEFAULT_THROTTLE });
try {
  const signIn = (username: string, password: string) =>
    svc.call<{ msg: string }>('POST', '/auth', undefined, { username, password });
  let checked = 0;
  let turnedAway = 0;
  const started = performance.now();
  // the queued rest is ended when the service closes
  for (let i = 0; i < GUESSES; i += 1) {
    signIn('reader', `Wrong${i}`).then((reply) => {
      if (reply.msg === '用户名或密码错误') checked += 1;
      else turnedAway += 1;
    }, () => undefined);
  }
  await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
  const colleagueStart = performance.now();
  await signIn('nurse', 'Nurse123');
  const colleagueMs = performance.now() - colleagueStart;
  console.log(`wrong sign-ins of one user checked in ${WINDOW_MS} ms: ${checked} of ${GUESSES}`
    + ` (${(checked / ((performance.now() - started) / 1000)).toFixed(1)} guesses/s), ${turnedAway} turned away unchecked`);
  console.log(`a colleague's sign-in from the same address meanwhile: ${colleagueMs.toFixed(0)} ms`);
} finally {
  await svc.close();
}
