import type { Context, Hono } from "hono";
import { randomInt } from "node:crypto";
import type { DemoContext, Env } from "../context";
import type { OtpChannel } from "../seed/teachers";
import { fail, jsonBody, ok, persianDigits, text } from "../http";

// One-time-code sign-in. Codes are "sent" by printing them on the server's console (DEMO_OTP fixes
// them). Teachers whose channel is Bale get a short wait after which the app asks for an SMS code.
// Codes sent and wrong codes typed are counted over sliding windows (`ctx.limits`) per teacher
// (whichever identifier is typed) and per client address, where unknown numbers count as wrong
// codes; past a limit the server answers 429 with `remaining_seconds`. A client's limits are the
// lower ones, so one client's guesses shut out that client and never the teacher on another; the
// teacher's own limits bound what many clients together may try, so that a four-digit code cannot
// be guessed in practice.

interface PendingCode {
  code: string;
  channel: OtpChannel;
  /** Until then the code may be used. */
  expiresAt: number;
  /** Until then a new code is refused (the fallback to SMS excepted). */
  resendAt: number;
  /** Wrong guesses so far; the code is dropped after too many. */
  misses: number;
}

/** Moments (demo clock, ms) of the codes sent and the wrong codes typed, per teacher or per client. */
interface Attempts {
  sent: number[];
  misses: number[];
}

/** Clients remembered at once; the oldest are forgotten beyond it. */
const CLIENTS_KEPT = 10_000;

/** The address a request came from (the socket's, never a header a client could write). */
function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return (env?.incoming?.socket?.remoteAddress ?? "").replace(/^::ffff:/, "") || "unknown";
}

const CODE_LIFETIME_S = 120;
const BALE_FALLBACK_S = 30;
const IDENTIFIER = /^(09\d{9}|\d{10})$/;
const INVALID_IDENTIFIER = "شماره موبایل یا کد ملی معتبر نیست";

/** Seconds until the oldest of the moments within the window leaves it; 0 while under the limit. */
function waitFor(moments: number[], limit: number, windowSeconds: number, now: number): number {
  const window = windowSeconds * 1000;
  while (moments.length > 0 && moments[0]! <= now - window) moments.shift();
  return moments.length < limit ? 0 : Math.max(1, Math.ceil((moments[0]! + window - now) / 1000));
}

/** "۳ دقیقهٔ دیگر", or in hours once the wait passes an hour. */
function waitText(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return minutes <= 60
    ? `${persianDigits(minutes)} دقیقهٔ دیگر`
    : `${persianDigits(Math.ceil(minutes / 60))} ساعت دیگر`;
}

function refuse(message: string, seconds: number): never {
  return fail(429, `${message}؛ ${waitText(seconds)} دوباره تلاش کنید`, {
    data: { remaining_seconds: seconds },
  });
}

const TOO_MANY_CODES = "تعداد درخواست\u200Cهای کد بیش از حد مجاز است";
const TOO_MANY_GUESSES = "تعداد تلاش\u200Cهای نادرست بیش از حد مجاز است";

export function registerAuth(app: Hono<Env>, ctx: DemoContext) {
  const codes = ctx.state("auth.codes", () => new Map<number, PendingCode>());
  const attempts = ctx.state("auth.attempts", () => new Map<number, Attempts>());
  const attemptsOf = (teacherId: number) => {
    let entry = attempts.get(teacherId);
    if (!entry) attempts.set(teacherId, (entry = { sent: [], misses: [] }));
    return entry;
  };
  const clients = ctx.state("auth.clients", () => new Map<string, Attempts>());
  const attemptsOfClient = (c: Context) => {
    const address = clientAddress(c);
    let entry = clients.get(address);
    if (!entry) {
      clients.set(address, (entry = { sent: [], misses: [] }));
      for (const old of clients.keys()) {
        if (clients.size <= CLIENTS_KEPT) break;
        clients.delete(old);
      }
    }
    return entry;
  };
  const limits = ctx.limits;
  const guessWait = (entry: Attempts, now: number) =>
    waitFor(entry.misses, limits.wrongGuessesPerWindow, limits.guessWindowSeconds, now);
  const clientGuessWait = (entry: Attempts, now: number) =>
    waitFor(entry.misses, limits.wrongGuessesPerClient, limits.guessWindowSeconds, now);

  app.post("/auth/otp-send", async (c) => {
    const body = await jsonBody(c);
    const identifier = text(body.phone);
    if (!IDENTIFIER.test(identifier))
      fail(422, INVALID_IDENTIFIER, { errors: { phone: [INVALID_IDENTIFIER] } });
    if (body.role !== "teacher") fail(422, "نقش کاربر نامعتبر است", { errors: { role: ["نقش نامعتبر"] } });
    if (body.channel !== undefined && body.channel !== "sms") {
      fail(422, "روش ارسال نامعتبر است", { errors: { channel: ["روش ارسال نامعتبر"] } });
    }
    const now = ctx.now().getTime();
    const client = attemptsOfClient(c);
    // A client shut out learns nothing more, not even whether a number is a teacher's.
    const clientLocked = clientGuessWait(client, now);
    if (clientLocked > 0) refuse(TOO_MANY_GUESSES, clientLocked);
    const teacher = ctx.teacherByIdentifier(identifier);
    if (!teacher) {
      client.misses.push(now);
      fail(404, "دبیری با این شماره یا کد ملی یافت نشد");
    }

    const entry = attemptsOf(teacher.id);
    // A teacher locked out of guessing gets no code they could not use.
    const locked = guessWait(entry, now);
    if (locked > 0) refuse(TOO_MANY_GUESSES, locked);

    const wantsSms = body.channel === "sms";
    const pending = codes.get(teacher.id);
    // A code that is still waiting is not replaced, except by the SMS that follows a Bale or test code.
    const fallback = wantsSms && pending !== undefined && pending.channel !== "sms";
    if (pending && now < pending.expiresAt && now < pending.resendAt && !fallback) {
      fail(429, "کد قبلی هنوز معتبر است", {
        data: { remaining_seconds: Math.ceil((pending.resendAt - now) / 1000), channel: pending.channel },
      });
    }

    const wait = Math.max(
      waitFor(entry.sent, limits.codesPerWindow, limits.codeWindowSeconds, now),
      waitFor(client.sent, limits.codesPerClient, limits.codeWindowSeconds, now),
    );
    if (wait > 0) refuse(TOO_MANY_CODES, wait);
    entry.sent.push(now);
    client.sent.push(now);

    const channel: OtpChannel = wantsSms ? "sms" : teacher.channel;
    const resend = channel === "bale" ? BALE_FALLBACK_S : CODE_LIFETIME_S;
    const code = ctx.otp ?? String(randomInt(1000, 10000));
    codes.set(teacher.id, {
      code,
      channel,
      expiresAt: now + CODE_LIFETIME_S * 1000,
      resendAt: now + resend * 1000,
      misses: 0,
    });
    ctx.say(`کد ورود ${identifier} (${channel}): ${code}`);
    return ok(c, { channel, sms_fallback_after: resend }, "کد تایید ارسال شد");
  });

  app.post("/auth/otp-verify", async (c) => {
    const body = await jsonBody(c);
    const now = ctx.now().getTime();
    const client = attemptsOfClient(c);
    // Checked before the code itself, so that a lucky guess while locked out is refused too.
    const clientLocked = clientGuessWait(client, now);
    if (clientLocked > 0) refuse(TOO_MANY_GUESSES, clientLocked);
    const teacher = ctx.teacherByIdentifier(text(body.phone));
    if (!teacher) client.misses.push(now);
    const entry = teacher ? attemptsOf(teacher.id) : undefined;
    const locked = entry ? guessWait(entry, now) : 0;
    if (locked > 0) refuse(TOO_MANY_GUESSES, locked);
    const pending = teacher ? codes.get(teacher.id) : undefined;
    if (!teacher || !entry || !pending || pending.expiresAt <= now) {
      fail(422, "کد تایید منقضی شده است؛ دوباره درخواست کنید");
    }
    if (text(body.code) !== pending.code) {
      pending.misses += 1;
      entry.misses.push(now);
      client.misses.push(now);
      if (pending.misses >= limits.guessesPerCode) {
        codes.delete(teacher.id);
        fail(422, "کد تایید اشتباه است؛ تعداد تلاش\u200Cها به پایان رسید، دوباره کد بگیرید");
      }
      fail(422, "کد تایید اشتباه است");
    }
    codes.delete(teacher.id);
    entry.misses.length = 0;
    return ok(c, { token: ctx.issueToken(teacher.id) }, "ورود با موفقیت انجام شد");
  });
}
