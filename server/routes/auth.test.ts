/*
 * Exercises one-time-code sign-in through two harnesses. The in-process one posts straight to the
 * app, where no socket address exists, so its requests count as one client; the other starts a
 * listening server and sends from chosen loopback addresses, so the limits per client can be told
 * apart. Both fix the code to 1234 and read a clock that moves only when a test advances it, which
 * makes waits and windows exact. Each case builds its own server, so counters start at zero, and a
 * code must be sent before it can be verified.
 */
import { describe, expect, it } from "vitest";
import { request } from "node:http";
import { createDemoServer, startDemoServer } from "../app";
import type { DemoLimits } from "../limits";

type Answer = { status: number; body: { message?: string; data?: Record<string, unknown> } };

/**
 * Builds a fresh demo server whose clock is the closed-over `now`; `advance` changes that variable
 * and the next request sees it, without any real waiting.
 */
function server(limits: Partial<DemoLimits> = {}, start = Date.UTC(2025, 0, 6, 8, 0, 0)) {
  let now = start;
  const lines: string[] = [];
  const demo = createDemoServer({
    now: () => new Date(now),
    otp: "1234",
    // The printed line is how a code is delivered, so collecting the lines lets a test check
    // delivery.
    say: (line) => lines.push(line),
    limits,
  });
  const post = async (path: string, body: unknown): Promise<Answer> => {
    // A string goes out as it stands, which lets a case send broken JSON; anything else is
    // stringified first.
    const res = await demo.app.request(`/api/v1${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Answer["body"] };
  };
  return {
    lines,
    post,
    // An undefined `channel` is dropped by JSON.stringify, so the field is absent and the
    // teacher's own channel is used.
    send: (phone: string, channel?: string) => post("/auth/otp-send", { phone, role: "teacher", channel }),
    verify: (phone: string, code: string) => post("/auth/otp-verify", { phone, code }),
    advance: (seconds: number) => {
      now += seconds * 1000;
    },
  };
}

describe("demo sign-in", () => {
  it.each([
    ["09121111111", "sms", 120],
    ["09122222222", "test", 120],
    ["09123333333", "bale", 30],
    ["0012345679", "sms", 120], // teacher 1 by national code
  ])("sends %s a code through %s with a wait of %i s", async (phone, channel, wait) => {
    const s = server();
    const res = await s.send(phone);
    expect(res.status).toBe(200);
    // The wait follows the channel: 30 s for Bale, where an SMS may follow, and the full code
    // lifetime of 120 s for the others.
    expect(res.body.data).toEqual({ channel, sms_fallback_after: wait });
    expect(s.lines.at(-1)).toContain("1234");
  });

  it("refuses a second code while the first still waits, with the seconds left", async () => {
    const s = server();
    await s.send("09121111111");
    // 45 of the 120 seconds are used up, so the refusal must report 75.
    s.advance(45);
    const res = await s.send("09121111111");
    expect(res.status).toBe(429);
    expect(res.body.message).toContain("هنوز معتبر");
    expect(res.body.data).toEqual({ remaining_seconds: 75, channel: "sms" });
    // Now exactly 120 s after the first code: the wait is over at that very moment, not one tick
    // later.
    s.advance(75);
    expect((await s.send("09121111111")).status).toBe(200);
  });

  it("falls back from Bale to SMS when asked, once the Bale code was sent", async () => {
    const s = server();
    await s.send("09123333333");
    s.advance(30);
    const fallback = await s.send("09123333333", "sms");
    expect(fallback.body.data).toEqual({ channel: "sms", sms_fallback_after: 120 });
    // The SMS code is not replaced by another SMS request right away.
    const again = await s.send("09123333333", "sms");
    // The pending code is now an SMS one, so the fallback exception no longer applies and its own
    // wait of 120 s counts.
    expect(again.status).toBe(429);
    expect(again.body.data).toMatchObject({ channel: "sms" });
  });

  it("honours the SMS fallback even before the Bale wait is over", async () => {
    const s = server();
    await s.send("09123333333");
    // The clock has not moved, so only the fallback exception can let this request through.
    expect((await s.send("09123333333", "sms")).body.data).toMatchObject({ channel: "sms" });
  });

  it("verifies the right code once and hands out a working token", async () => {
    const s = server();
    await s.send("09121111111");
    const res = await s.verify("09121111111", "1234");
    expect(res.status).toBe(200);
    expect(typeof res.body.data?.token).toBe("string");
    // Success deletes the pending code, so a replay finds none and gets the same 422 as an expired
    // code.
    expect((await s.verify("09121111111", "1234")).status).toBe(422);
  });

  it("refuses a wrong code with a message that is not an expired-token text", async () => {
    const s = server();
    await s.send("09121111111");
    const res = await s.verify("09121111111", "9999");
    expect(res.status).toBe(422);
    expect(res.body.message).toContain("اشتباه");
    expect((await s.verify("09121111111", "1234")).status).toBe(200);
  });

  it("drops a code after five wrong guesses", async () => {
    const s = server();
    await s.send("09121111111");
    // The fifth miss answers with a longer message and drops the code; both texts contain the word
    // checked here.
    for (let i = 0; i < 5; i++)
      expect((await s.verify("09121111111", "0000")).body.message).toContain("اشتباه");
    // Five misses are still below the window limits, so the answer is the 422 for a missing code
    // and not a 429.
    expect((await s.verify("09121111111", "1234")).status).toBe(422);
  });

  it("refuses an expired code", async () => {
    const s = server();
    await s.send("09121111111");
    s.advance(121);
    expect((await s.verify("09121111111", "1234")).body.message).toContain("منقضی");
  });

  it.each([
    ["not JSON", "{oops", 400],
    ["a list", "[1]", 400],
    ["a record as phone", { phone: { x: 1 }, role: "teacher" }, 422],
    ["Persian digits", { phone: "۰۹۱۲۱۱۱۱۱۱۱", role: "teacher" }, 422],
    ["no role", { phone: "09121111111" }, 422],
    ["an unknown channel", { phone: "09121111111", role: "teacher", channel: "fax" }, 422],
    ["an unknown teacher", { phone: "09129999999", role: "teacher" }, 404],
  ])("answers a code request with %s by %i and a message", async (_name, body, status) => {
    // A new server for each row keeps the miss counted for the unknown teacher out of the other
    // rows.
    const res = await server().post("/auth/otp-send", body);
    expect(res.status).toBe(status);
    expect(res.body.message).toEqual(expect.any(String));
  });

  it("answers a malformed verification with a message", async () => {
    const s = server();
    expect((await s.post("/auth/otp-verify", "nope")).status).toBe(400);
    expect((await s.post("/auth/otp-verify", { phone: 1, code: null })).status).toBe(422);
  });
});

describe("sign-in limits", () => {
  it("refuses codes past the limit per teacher, whichever identifier is typed, until the window moves on", async () => {
    const s = server({ codesPerWindow: 2, codeWindowSeconds: 600 });
    expect((await s.send("09121111111")).status).toBe(200);
    // Waits out the previous code; otherwise the 429 would come from the pending code and not from
    // the limit under test.
    s.advance(120);
    expect((await s.send("0012345679")).status).toBe(200); // the same teacher by national code
    s.advance(120);
    const refused = await s.send("09121111111");
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe(
      "تعداد درخواست\u200Cهای کد بیش از حد مجاز است؛ ۶ دقیقهٔ دیگر دوباره تلاش کنید",
    );
    // Codes went out at 0 and 120 s and it is now 240 s; the oldest leaves the window at 600 s,
    // hence 360. No `channel` here, unlike the refusal for a pending code.
    expect(refused.body.data).toEqual({ remaining_seconds: 360 });
    expect((await s.send("09122222222")).status).toBe(200); // another teacher is not held up
    // At 600 s the first moment is exactly one window old and is dropped, leaving one code against
    // a limit of two.
    s.advance(360);
    expect((await s.send("09121111111")).status).toBe(200);
  });

  it("locks a teacher out after the wrong guesses of the window, even for the right code", async () => {
    // With two guesses per code and three per window, the lockout has to add up misses across two
    // codes.
    const s = server({ wrongGuessesPerWindow: 3, guessWindowSeconds: 3600, guessesPerCode: 2 });
    await s.send("09121111111");
    await s.verify("09121111111", "0000");
    s.advance(60);
    await s.verify("09121111111", "0001"); // the second miss drops the code
    s.advance(120);
    await s.send("09121111111");
    // The third miss fills the window but is itself still answered as a wrong code; the lock shows
    // on the next request.
    expect((await s.verify("09121111111", "0002")).status).toBe(422);

    const locked = await s.verify("09121111111", "1234");
    expect(locked.status).toBe(429);
    expect(locked.body.data).toEqual({ remaining_seconds: 3600 - 180 });
    const noCode = await s.send("09121111111");
    expect(noCode.status).toBe(429);
    expect(noCode.body.message).toContain("تلاش");

    // Misses were at 0, 60 and 180 s; at 3600 s the first drops out and two remain, below the
    // limit of three.
    s.advance(3600 - 180); // the first miss leaves the window
    expect((await s.send("09121111111")).status).toBe(200);
    expect((await s.verify("09121111111", "1234")).status).toBe(200);
  });

  it("with the default limits, rounds of five guesses stop long before 20", async () => {
    const s = server();
    let guesses = 0;
    for (let round = 0; round < 20; round++) {
      if ((await s.send("09121111111")).status !== 200) break;
      for (let i = 0; i < 5; i++) {
        // At most 100 guesses are possible here, so the codes stay within 1000 to 1099 and never
        // hit 1234.
        const res = await s.verify("09121111111", String(1000 + guesses));
        if (res.status === 429) break;
        guesses += 1;
      }
      s.advance(1);
    }
    // Each fifth miss drops the code, so the next round needs no wait; after two full rounds the
    // third request for a code is refused.
    expect(guesses).toBe(10);
  });

  it("forgets wrong guesses once the teacher signs in", async () => {
    // With a limit of two, the miss before the sign-in and the one after it would lock the teacher
    // out if success did not clear the count.
    const s = server({ wrongGuessesPerWindow: 2 });
    await s.send("09121111111");
    await s.verify("09121111111", "0000");
    await s.verify("09121111111", "1234");
    s.advance(120);
    await s.send("09121111111");
    await s.verify("09121111111", "0000");
    expect((await s.verify("09121111111", "1234")).status).toBe(200);
  });
});

describe("sign-in limits per client", () => {
  /** Posts JSON to a running demo server from one loopback address. */
  function from(url: string, localAddress: string) {
    return (path: string, body: unknown) =>
      new Promise<Answer>((resolve, reject) => {
        // `localAddress` sets the source address of the socket, which the server reads as the
        // client; the machine must be able to bind it, or the promise rejects.
        const req = request(
          `${url}/api/v1${path}`,
          { method: "POST", localAddress, headers: { "Content-Type": "application/json" } },
          (res) => {
            let text = "";
            res.on("data", (chunk) => (text += chunk));
            res.on("end", () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
          },
        );
        req.on("error", reject);
        req.end(JSON.stringify(body));
      });
  }

  async function running() {
    let now = Date.UTC(2025, 0, 6, 8, 0, 0);
    const demo = await startDemoServer({ now: () => new Date(now), otp: "1234", say: () => {} });
    return { demo, advance: (seconds: number) => (now += seconds * 1000) };
  }

  it("refuses a client after ten wrong codes and leaves the right code working from another", async () => {
    const { demo, advance } = await running();
    try {
      const guesser = from(demo.url, "127.0.0.2");
      const teacher = from(demo.url, "127.0.0.3");
      let wrong = 0;
      // Two rounds of five reach ten wrong codes; the fifth miss of each round has dropped the
      // code, so the next send is accepted.
      for (let round = 0; round < 3 && wrong < 10; round++) {
        expect((await guesser("/auth/otp-send", { phone: "09121111111", role: "teacher" })).status).toBe(200);
        for (let i = 0; i < 5 && wrong < 10; i++, wrong++) {
          expect((await guesser("/auth/otp-verify", { phone: "09121111111", code: "0000" })).status).toBe(
            422,
          );
        }
        advance(120);
      }
      const refused = await guesser("/auth/otp-verify", { phone: "09121111111", code: "1234" });
      expect(refused.status).toBe(429);
      expect(refused.body.message).toMatch(/^تعداد تلاش‌های نادرست بیش از حد مجاز است/);
      // Another teacher's number is refused too, because the lock belongs to the client and not to
      // the teacher guessed at.
      expect((await guesser("/auth/otp-send", { phone: "09122222222", role: "teacher" })).status).toBe(429);

      expect((await teacher("/auth/otp-send", { phone: "09121111111", role: "teacher" })).status).toBe(200);
      const signedIn = await teacher("/auth/otp-verify", { phone: "09121111111", code: "1234" });
      expect(signedIn.status).toBe(200);
      expect(signedIn.body.data?.token).toEqual(expect.any(String));
    } finally {
      // Closes the listening server even when an assertion throws.
      await demo.close();
    }
  });

  it("counts unknown numbers like wrong codes, so a client cannot list who teaches", async () => {
    const { demo } = await running();
    try {
      const prober = from(demo.url, "127.0.0.4");
      for (let i = 0; i < 10; i++) {
        // The digit makes ten different, well-formed numbers, so each passes the format check and
        // counts as a miss at the lookup.
        const res = await prober("/auth/otp-send", { phone: `0912000000${i}`, role: "teacher" });
        expect(res.status).toBe(404);
      }
      // Shut out: a real number now answers like any other, and another client is not held up.
      expect((await prober("/auth/otp-send", { phone: "09121111111", role: "teacher" })).status).toBe(429);
      expect((await prober("/auth/otp-send", { phone: "09120000000", role: "teacher" })).status).toBe(429);
      const other = from(demo.url, "127.0.0.5");
      expect((await other("/auth/otp-send", { phone: "09121111111", role: "teacher" })).status).toBe(200);
    } finally {
      await demo.close();
    }
  });
});
