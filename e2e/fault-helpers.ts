// The test service's fault switch, called from the tests' side.
import type { FaultRule } from '../service/lib/fault-rules.ts';
import { E2E_SERVICE_URL } from './stack-config.ts';

/** Adds a rule beside those in force; throws when the switch refuses it. */
export async function addFaultRule(rule: FaultRule): Promise<void> {
  const res = await fetch(`${E2E_SERVICE_URL}/_faults`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ add: [rule] }),
  });
  if (!res.ok) throw new Error(`fault rule refused: ${await res.text()}`);
}
