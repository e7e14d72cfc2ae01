// Assigning a record to an expert for reading: the expert list, the dialog's choice and the
// assignment request. The screen's state holds the list, the choice, the dialog and the busy flag;
// requests and toasts go through the caller's hooks.
import type { Result } from '@/services/request.ts';
import { isObject } from '@/domain/ai-result.ts';
import { withQuery } from '@/http.ts';

/** The expert list answers 1 on success. */
export const CODE_EXPERTS_OK = 1;

export interface Expert {
  user?: { id?: number | string };
  name?: string;
  institution_name?: string;
  department?: string;
  field?: string;
  [member: string]: unknown;
}

/** The part of a screen's state the assignment reads and writes. */
export interface AssignmentState {
  expertsData: Expert[];
  currentRow: Expert | null;
  dialogExperts: boolean;
  busy: { expert: boolean };
}

export interface AssignmentHooks {
  /** A call that settles as a `Result`, or null once the screen is gone. */
  get(url: string): Promise<Result<unknown> | null>;
  success(text: string): void;
  /** A failed assignment; the caller shows the service's reason as it shows its other refusals. */
  failed(reply: Result<unknown>): void;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The experts of a list reply; anything but a successful list is none. */
export function readExperts(reply: Result<unknown> | null): Expert[] {
  const data = reply?.ok && isObject(reply.content) ? reply.content.data : undefined;
  return Array.isArray(data) ? data.filter(isObject) : [];
}

export function openExpertDialog(state: AssignmentState): void {
  state.dialogExperts = true;
}

export function chooseExpert(state: AssignmentState, row: Expert | null): void {
  state.currentRow = row;
}

/** Assigns the record to the chosen expert; the dialog closes on success only. */
export async function assignToExpert(
  state: AssignmentState, endpoint: string, recordId: number | string, hooks: AssignmentHooks,
): Promise<void> {
  const expert = state.currentRow;
  if (!expert || state.busy.expert) return;
  state.busy.expert = true;
  try {
    const url = withQuery(endpoint, [
      ['recordId', recordId], ['doctorId', textOf(expert.user?.id)], ['read_user_names', textOf(expert.name)],
    ]);
    const reply = await hooks.get(url);
    if (!reply) return;
    if (reply.ok) {
      hooks.success(textOf(reply.content) || '指派成功');
      state.dialogExperts = false;
    } else {
      hooks.failed(reply);
    }
  } finally {
    state.busy.expert = false;
  }
}
