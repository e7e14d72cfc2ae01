// The few cookies of the sign-in page: one value each, percent-encoded.

type CookieJar = { cookie: string };

/** Writes `name` with the percent-encoded value, expiring `minutes` from now. */
export function setCookie(name: string, value: string, minutes: number, jar: CookieJar = document, now = Date.now()): void {
  const expires = new Date(now + minutes * 60 * 1000).toUTCString();
  jar.cookie = `${name}=${encodeURIComponent(value)}; expires=${expires}; path=/; SameSite=Strict`;
}

/** The decoded value of `name`, or the empty text. */
export function getCookie(name: string, jar: CookieJar = document): string {
  for (const part of jar.cookie.split(';')) {
    const pair = part.trim();
    if (!pair.startsWith(`${name}=`)) continue;
    const raw = pair.slice(name.length + 1);
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }
  return '';
}

/** Rewrites `name` with an expiry in the past, which removes it. */
export function delCookie(name: string, jar: CookieJar = document): void {
  jar.cookie = `${name}=; expires=${new Date(0).toUTCString()}; path=/; SameSite=Strict`;
}
