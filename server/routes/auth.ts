import type { Hono } from "hono";
import type { DemoContext, Env } from "../context";
import { fail, jsonBody, ok, text } from "../http";

// One-time-code sign-in. Codes are "sent" by printing them on the server's console.

interface PendingCode {
  code: string;
  expiresAt: number;
}

const CODE_LIFETIME_MS = 120_000;

export function registerAuth(app: Hono<Env>, ctx: DemoContext) {
  const codes = ctx.state("auth.codes", () => new Map<number, PendingCode>());

  app.post("/auth/otp-send", async (c) => {
    const body = await jsonBody(c);
    const identifier = text(body.phone);
    if (!/^(09\d{9}|\d{10})$/.test(identifier)) {
      fail(422, "شماره موبایل یا کد ملی معتبر نیست", { errors: { phone: ["شماره موبایل یا کد ملی معتبر نیست"] } });
    }
    if (body.role !== "teacher") fail(422, "نقش کاربر نامعتبر است", { errors: { role: ["نقش نامعتبر"] } });
    const teacher = ctx.teacherByIdentifier(identifier);
    if (!teacher) fail(404, "دبیری با این شماره یا کد ملی یافت نشد");

    const now = ctx.now().getTime();
    const code = ctx.otp ?? String(1000 + Math.floor(Math.random() * 9000));
    codes.set(teacher.id, { code, expiresAt: now + CODE_LIFETIME_MS });
    ctx.say(`کد ورود ${identifier}: ${code}`);
    return ok(c, { channel: teacher.channel, sms_fallback_after: CODE_LIFETIME_MS / 1000 }, "کد تایید ارسال شد");
  });

  app.post("/auth/otp-verify", async (c) => {
    const body = await jsonBody(c);
    const teacher = ctx.teacherByIdentifier(text(body.phone));
    const pending = teacher ? codes.get(teacher.id) : undefined;
    if (!teacher || !pending || pending.expiresAt < ctx.now().getTime()) {
      fail(422, "کد تایید منقضی شده است؛ دوباره درخواست کنید");
    }
    if (text(body.code) !== pending.code) fail(422, "کد تایید اشتباه است");
    codes.delete(teacher.id);
    return ok(c, { token: ctx.issueToken(teacher.id) }, "ورود با موفقیت انجام شد");
  });
}
