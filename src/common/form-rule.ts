// Field rules of the toolkit's forms from checks that give a message or null.

type Callback = (error?: Error) => void;

/** A form-item validator that fails with the check's message. */
export function toValidator(check: (value: string) => string | null) {
  return (_rule: unknown, value: unknown, callback: Callback): void => {
    const message = check(typeof value === 'string' ? value : '');
    callback(message ? new Error(message) : undefined);
  };
}
