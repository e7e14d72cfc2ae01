// The mobile booking page and its agent variant (body data-variant="bx"): form, SMS countdown, reservation, result.
import QRCode from 'qrcode';
import {
  BOX_MS, COUNTDOWN_SECONDS, INFO_KEY, JSON_TYPE, TEXTS, accountUserId, bookingNumber, firstFailing, formatDate,
  readPageQuery, readStoredBooking, replyKind, reservationBody, reservationUrl, rootFontSize, smsCodeUrl,
  type StoredBooking,
} from './booking-core.ts';

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * Sizes in rem follow the screen through this: a width of 375 gives 50px. The window's width
 * stands in when clientWidth is 0.
 */
function setRootFont() {
  document.documentElement.style.fontSize = `${rootFontSize(document.documentElement.clientWidth || window.innerWidth)}px`;
}
setRootFont();
window.addEventListener('resize', setRootFont);

const agentPage = document.body.dataset.variant === 'bx';
const query = readPageQuery(location.search, agentPage);
let account: unknown = null;
/** Base address of the booking service; "" is the pages' own host. */
let base = '';

async function loadSettings(): Promise<void> {
  try {
    const reply = await fetch('./settings.json', { cache: 'no-cache' });
    const settings = (await reply.json()) as { bookingService?: unknown };
    if (typeof settings.bookingService === 'string') base = settings.bookingService.replace(/\/+$/, '');
  } catch {
    // no settings: the pages' own host
  }
}

/**
 * The HTTP status is not examined. A reply that is not JSON resolves to undefined, which replyKind
 * takes as a server error, while a network failure rejects and is left to the caller.
 */
async function send(url: string, init: RequestInit = {}): Promise<unknown> {
  // The caller's headers are spread last, so they add to or replace the content type. They must be
  // a plain object; a Headers instance would spread to nothing.
  const reply = await fetch(url, { ...init, headers: { 'Content-Type': JSON_TYPE, ...(init.headers ?? {}) } });
  try {
    return await reply.json();
  } catch {
    return undefined;
  }
}

let boxTimer: number | undefined;
function showBox(text: string, then?: () => void) {
  const box = $('box');
  box.textContent = text;
  box.hidden = false;
  // Without this the timer of an earlier text would hide the new one too soon.
  window.clearTimeout(boxTimer);
  boxTimer = window.setTimeout(() => {
    box.hidden = true;
    then?.();
  }, BOX_MS);
}

const field = (id: string) => $<HTMLInputElement>(id);
const codeButton = $<HTMLButtonElement>('get-code');
const submitButton = $<HTMLButtonElement>('submit');

let counter = COUNTDOWN_SECONDS;
let countdown: number | undefined;

function getSmsCode() {
  // The interval's handle doubles as the flag that a countdown is running.
  if (countdown !== undefined) return;
  const phone = field('phone');
  if (!/^1[35789]\d{9}$/.test(phone.value)) {
    showBox(TEXTS.inputError);
    phone.focus();
    return;
  }
  // Not awaited: the countdown starts whatever becomes of the request.
  void send(smsCodeUrl(base, phone.value)).catch(() => undefined);
  codeButton.classList.add('off');
  countdown = window.setInterval(() => {
    counter -= 1;
    codeButton.textContent = TEXTS.counting(counter);
    // Runs on the 60th tick. Clearing the handle allows the next request, and the counter goes
    // back to 60 for it.
    if (counter <= 0) {
      window.clearInterval(countdown);
      countdown = undefined;
      codeButton.classList.remove('off');
      codeButton.textContent = TEXTS.getCode;
      counter = COUNTDOWN_SECONDS;
    }
  }, 1000);
}

/**
 * Blocks a second reservation while one is being sent or its error box is showing.
 */
let pending = false;
function release() {
  pending = false;
  submitButton.classList.remove('off');
}

async function saveInfo() {
  if (pending) return;
  const sex = (document.querySelector('input[name=sex]:checked') as HTMLInputElement | null)?.value === '女' ? '女' : '男';
  const input = {
    name: field('name').value, sex, age: field('age').value, phone: field('phone').value, code: field('code').value,
    checkItem: query.checkItem, agent: agentPage ? field('agent').value : undefined, userId: accountUserId(account),
  } as const;
  // The names firstFailing returns are also the ids of the inputs, so the result can be focused
  // directly.
  const failing = firstFailing(input);
  if (failing) {
    showBox(TEXTS.inputError);
    field(failing).focus();
    return;
  }
  pending = true;
  submitButton.classList.add('off');
  let body: unknown;
  try {
    body = await send(reservationUrl(base, query.insId, input.code, input.userId),
      { method: 'POST', body: JSON.stringify(reservationBody(input)) });
  } catch {
    release();
    return;
  }
  const kind = replyKind(body);
  if (kind === 'booked') {
    // Stored before showResult, which reads the booking back from storage; a reload then shows the
    // same result.
    localStorage.setItem(INFO_KEY, JSON.stringify((body as { content?: unknown }).content ?? null));
    showResult();
  } else {
    // The form unlocks when the box closes, after 1000 ms, not when the reply arrives.
    showBox(kind === 'wrongInput' ? TEXTS.inputError : TEXTS.serverError, release);
  }
}

function showResult() {
  const booking: StoredBooking | null = readStoredBooking(localStorage.getItem(INFO_KEY));
  if (!booking) return;
  $('form-page').hidden = true;
  $('result-page').hidden = false;
  const number = bookingNumber(booking);
  $('number').textContent = number;
  field('result-name').value = String(booking.name ?? '');
  field('result-phone').value = String(booking.phone ?? '');
  void QRCode.toCanvas($<HTMLCanvasElement>('qr'), number, { width: 200, margin: 1 }).catch(() => undefined);
}

function restart() {
  // Must come before the reload, or the stored booking would bring the result page straight back.
  localStorage.removeItem(INFO_KEY);
  location.reload();
}

$('ins-name').textContent = query.insName;
if (!query.hasInstitution) {
  // the address, not the patient's input, is wrong: say so at once and take no booking
  $('address-notice').textContent = TEXTS.addressIncomplete;
  $('address-notice').hidden = false;
  for (const button of [codeButton, submitButton]) {
    button.disabled = true;
    button.classList.add('off');
  }
}
field('book-time').value = formatDate(new Date(), 'yyyy-MM-dd');
codeButton.addEventListener('click', getSmsCode);
submitButton.addEventListener('click', () => void saveInfo());
$('restart').addEventListener('click', restart);

// The lookup waits for the settings because its address is built from base. loadSettings catches
// its own failures, so this step runs without a settings file too.
void loadSettings().then(() => {
  if (query.token) {
    void send(`${base}/socialaccount/getwechatinfo`, { headers: { Authorization: `Bearer ${query.token}` } })
      .then((reply) => {
        // 'booked' here means no more than code 2000; the content is kept for accountUserId to
        // read when the form is submitted.
        if (replyKind(reply) === 'booked') account = (reply as { content?: unknown }).content ?? null;
      }, () => undefined);
  }
});
if (localStorage.getItem(INFO_KEY) !== null) showResult();
