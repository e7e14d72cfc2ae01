// Field rules of the toolkit's forms from checks that give a message or null.

type Callback = (error?: Error) => void;

/** A form-item validator that fails with the check's message. */
export function toValidator(check: (value: string) => string | null) {
  return (_rule: unknown, value: unknown, callback: Callback): void => {
    const message = check(typeof value === 'string' ? value : '');
    callback(message ? new Error(message) : undefined);
  };
}

/** A required rule: an absent or empty value fails with `message()` (read then, in the active language); 0 passes. */
export function requiredRule(message: () => string, trigger: 'blur' | 'change') {
  return {
    required: true,
    trigger,
    validator: (_rule: unknown, value: unknown, callback: Callback): void => {
      callback(value === undefined || value === null || value === '' ? new Error(message()) : undefined);
    },
  };
}
