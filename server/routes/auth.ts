import type { Hono } from "hono";
import { randomInt } from "node:crypto";
import type { DemoContext, Env } from "../context";
import type { OtpChannel } from "../seed/teachers";
import { fail, jsonBody, ok, text } from "../http";

// One-time-code sign-in. Codes are "sent" by printing them on the server's console (DEMO_OTP fixes
// them). Teachers whose channel is Bale get a short wait after which the app asks for an SMS code.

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

const CODE_LIFETIME_S = 120;
const BALE_FALLBACK_S = 30;
const MAX_MISSES = 5;
const IDENTIFIER = /^(09\d{9}|\d{10})$/;
const INVALID_IDENTIFIER = "شماره موبایل یا کد ملی معتبر نیست";

export function registerAuth(app: Hono<Env>, ctx: DemoContext) {
  const codes = ctx.state("auth.codes", () => new Map<number, PendingCode>());

  app.post("/auth/otp-send", async (c) => {
    const body = await jsonBody(c);
    const identifier = text(body.phone);
    if (!IDENTIFIER.test(identifier))
      fail(422, INVALID_IDENTIFIER, { errors: { phone: [INVALID_IDENTIFIER] } });
    if (body.role !== "teacher") fail(422, "نقش کاربر نامعتبر است", { errors: { role: ["نقش نامعتبر"] } });
    if (body.channel !== undefined && body.channel !== "sms") {
      fail(422, "روش ارسال نامعتبر است", { errors: { channel: ["روش ارسال نامعتبر"] } });
    }
    const teacher = ctx.teacherByIdentifier(identifier);
    if (!teacher) fail(404, "دبیری با این شماره یا کد ملی یافت نشد");

    const now = ctx.now().getTime();
    const wantsSms = body.channel === "sms";
    const pending = codes.get(teacher.id);
    // A code that is still waiting is not replaced, except by the SMS that follows a Bale or test code.
    const fallback = wantsSms && pending !== undefined && pending.channel !== "sms";
    if (pending && now < pending.expiresAt && now < pending.resendAt && !fallback) {
      fail(429, "کد قبلی هنوز معتبر است", {
        data: { remaining_seconds: Math.ceil((pending.resendAt - now) / 1000), channel: pending.channel },
      });
    }

    const channel: OtpChannel = wantsSms ? "sms" : teacher.channel;
    const wait = channel === "bale" ? BALE_FALLBACK_S : CODE_LIFETIME_S;
    const code = ctx.otp ?? String(randomInt(1000, 10000));
    codes.set(teacher.id, {
      code,
      channel,
      expiresAt: now + CODE_LIFETIME_S * 1000,
      resendAt: now + wait * 1000,
      misses: 0,
    });
    ctx.say(`کد ورود ${identifier} (${channel}): ${code}`);
    return ok(c, { channel, sms_fallback_after: wait }, "کد تایید ارسال شد");
  });

  app.post("/auth/otp-verify", async (c) => {
    const body = await jsonBody(c);
    const teacher = ctx.teacherByIdentifier(text(body.phone));
    const pending = teacher ? codes.get(teacher.id) : undefined;
    if (!teacher || !pending || pending.expiresAt <= ctx.now().getTime()) {
      fail(422, "کد تایید منقضی شده است؛ دوباره درخواست کنید");
    }
    if (text(body.code) !== pending.code) {
      pending.misses += 1;
      if (pending.misses >= MAX_MISSES) {
        codes.delete(teacher.id);
        fail(422, "کد تایید اشتباه است؛ تعداد تلاش\u200Cها به پایان رسید، دوباره کد بگیرید");
      }
      fail(422, "کد تایید اشتباه است");
    }
    codes.delete(teacher.id);
    return ok(c, { token: ctx.issueToken(teacher.id) }, "ورود با موفقیت انجام شد");
  });
}
