/*
 * Exercises the /verify route with a mocked API and the shared session store: typing and checking
 * the code, leaving the screen, the countdown and the switch from Bale to SMS. Tests put the store
 * into the wanted state first and render afterwards, because the countdown takes its start value
 * on mounting. The first group runs on real time with userEvent; the second runs on a fake clock
 * that the tests move by hand, so requests there also need the clock moved before their answers
 * show.
 */
import { http, HttpResponse, delay } from "msw";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { API, mockApiServer } from "@/test/http";
import { resetSessionStore, useSessionStore } from "@/core/sessionStore";
import { storage } from "@/core/storage";
import { renderSignIn } from "./testing";

const server = mockApiServer();

type Answer = (body: Record<string, unknown>) => Response | Promise<Response>;

/**
 * Registers the answer of one endpoint and returns the bodies it receives, in order. A body is
 * recorded before the answer is made, so a delayed request already counts.
 */
function on(path: "/auth/otp-send" | "/auth/otp-verify", answer: Answer) {
  const bodies: Record<string, unknown>[] = [];
  server.use(
    http.post(`${API}${path}`, async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      bodies.push(body);
      return answer(body);
    }),
  );
  return bodies;
}

const codeField = () => screen.getByLabelText("کد تایید");
const confirm = () => screen.getByRole("button", { name: "تایید کد" });
/** The countdown line's text, e.g. "02:05 تا ارسال دوباره". */
const countdown = (text: string) =>
  screen.getByText((_, el) => el?.tagName === "P" && el.textContent === text);

// Each test starts with a number held, without which the screen would leave for /login, and with
// 120 seconds on an SMS code. The reset comes first, as it would otherwise wipe these values.
beforeEach(() => {
  resetSessionStore();
  useSessionStore.setState({ phone: "09121111111", otpChannel: "sms", otpRemaining: 120 });
});

describe("VerifyScreen", () => {
  it("returns to /login when no number is held", async () => {
    useSessionStore.setState({ phone: "" });
    const { router } = renderSignIn("/verify");
    await waitFor(() => expect(router.state.location.pathname).toBe("/login"));
    expect(router.state.historyAction).toBe("REPLACE");
  });

  it("submits on the fourth digit and opens /", async () => {
    const bodies = on("/auth/otp-verify", () => HttpResponse.json({ data: { token: "tok" } }));
    const { router } = renderSignIn("/verify");
    // The sentence is spread over plain text, a bdi and a button, so it is matched by the whole
    // paragraph's textContent.
    expect(
      screen.getByText(
        (_, el) => el?.tagName === "P" && el.textContent?.startsWith("کد تایید حساب") === true,
      ),
    ).toHaveTextContent("کد تایید حساب 09121111111 با پیامک ارسال شد. تغییر شماره");
    expect(codeField()).toHaveAttribute("autocomplete", "one-time-code");
    expect(confirm()).toBeDisabled();
    await userEvent.type(codeField(), "12");
    expect(confirm()).toBeDisabled();
    // No button is pressed: the change that brings the length to four submits by itself.
    await userEvent.type(codeField(), "34");
    await waitFor(() => expect(router.state.location.pathname).toBe("/"));
    expect(router.state.historyAction).toBe("PUSH");
    expect(bodies).toEqual([{ phone: "09121111111", code: "1234" }]);
    expect(storage.get("token")).toBe("tok");
  });

  it("takes Persian digits as Latin ones, drops other characters and stops at four", async () => {
    const bodies = on("/auth/otp-verify", async () => {
      await delay(30);
      return HttpResponse.json({ message: "کد تایید اشتباه است" }, { status: 422 });
    });
    renderSignIn("/verify");
    // Traced: ۱ becomes 1, a is dropped, 2 stays, ۳ becomes 3, and 4 completes "1234", which
    // submits. The final 5 must neither alter the code nor send another request.
    await userEvent.type(codeField(), "۱a2۳45");
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0].code).toBe("1234");
    expect(codeField()).toHaveValue("1234");
  });

  it("verifies once although the button is pressed while the typed code is checked", async () => {
    const bodies = on("/auth/otp-verify", async () => {
      // Holds the first check open during the second submit, which the screen's submitting ref
      // turns away.
      await delay(50);
      return HttpResponse.json({ data: { token: "tok" } });
    });
    const { router } = renderSignIn("/verify");
    await userEvent.type(codeField(), "1234");
    // The form is submitted once more, as a second tap of the button would.
    act(() => confirm().closest("form")?.requestSubmit());
    await waitFor(() => expect(router.state.location.pathname).toBe("/"));
    expect(bodies).toHaveLength(1);
  });

  it("shows a wrong code's message under the field until the next change, and focuses the field again", async () => {
    on("/auth/otp-verify", () => HttpResponse.json({ message: "کد تایید اشتباه است" }, { status: 422 }));
    const { router } = renderSignIn("/verify");
    await userEvent.type(codeField(), "9999");
    expect(await screen.findByRole("alert")).toHaveTextContent("کد تایید اشتباه است");
    // The field is disabled while loading and cannot be focused then; the screen focuses it once
    // loading falls back to false.
    await waitFor(() => expect(codeField()).toHaveFocus());
    expect(router.state.location.pathname).toBe("/verify");
    // Three digits remain, so the change clears the error without starting a new check.
    await userEvent.type(codeField(), "{Backspace}");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(codeField()).toHaveValue("999");
  });

  it("leads to / even when the answer holds no token", async () => {
    on("/auth/otp-verify", () => HttpResponse.json({}));
    const { router } = renderSignIn("/verify");
    await userEvent.type(codeField(), "1234");
    await waitFor(() => expect(router.state.location.pathname).toBe("/"));
    expect(storage.get("token")).toBeNull();
  });

  it("«تغییر شماره» replaces the route with /login and keeps the number", async () => {
    const { router } = renderSignIn("/verify");
    await userEvent.click(screen.getByRole("button", { name: "تغییر شماره" }));
    expect(router.state.location.pathname).toBe("/login");
    expect(router.state.historyAction).toBe("REPLACE");
    // Leaving clears the code and the error but not the phone, so /login shows the number ready
    // for editing.
    expect(useSessionStore.getState().phone).toBe("09121111111");
  });

  it("shows the test channel's texts", () => {
    useSessionStore.setState({ otpChannel: "test" });
    renderSignIn("/verify");
    expect(screen.getByText(/به چت تست \(حالت تست\) ارسال شد/)).toBeInTheDocument();
    expect(countdown("02:00 تا ارسال دوباره")).toBeInTheDocument();
    expect(screen.queryByText(/کد را در بله/)).toBeNull();
  });
});

describe("VerifyScreen with the clock", () => {
  // The fake clock must be in place before rendering, so that the screen's timers are created on
  // it; real time is restored afterwards for other tests.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  /** Lets a request and its answer go through (well under a second of the fake clock). */
  const settle = async () => {
    // Ten steps of 10 ms make 100 ms. Small steps let promises and timers that depend on each
    // other take turns, and the total is short enough that a restarted countdown still shows its
    // first value.
    for (let i = 0; i < 10; i++) await tick(10);
  };

  it("focuses the code field 80 ms after opening", async () => {
    renderSignIn("/verify");
    // The clock stands at 70 ms, just before the delay of 80, and then at 90, just after it.
    await tick(70);
    expect(codeField()).not.toHaveFocus();
    await tick(20);
    expect(codeField()).toHaveFocus();
  });

  it("counts down as mm:ss and then offers the resend, which starts again", async () => {
    // 125 seconds are 2 minutes and 5 seconds, hence 02:05.
    useSessionStore.setState({ otpRemaining: 125, otp: "12" });
    const bodies = on("/auth/otp-send", () =>
      HttpResponse.json({ data: { channel: "sms", sms_fallback_after: 90 } }),
    );
    renderSignIn("/verify");
    expect(countdown("02:05 تا ارسال دوباره")).toBeInTheDocument();
    await tick(1000);
    expect(countdown("02:04 تا ارسال دوباره")).toBeInTheDocument();
    // Together with the first second this makes 125, so the countdown is at 0 and the button takes
    // its place.
    await tick(124_000);
    const resend = screen.getByRole("button", { name: "ارسال دوباره کد" });
    // An SMS code has no automatic fallback: ten idle seconds send nothing until the button is
    // pressed.
    await tick(10_000);
    expect(bodies).toHaveLength(0);

    act(() => resend.click());
    await settle();
    // The new start value is the answer's sms_fallback_after: 90 seconds read as 01:30.
    expect(countdown("01:30 تا ارسال دوباره")).toBeInTheDocument();
    expect(bodies).toEqual([{ phone: "09121111111", role: "teacher" }]);
    expect(useSessionStore.getState().otp).toBe("");
  });

  it("falls back from Bale to SMS exactly once when the countdown ends", async () => {
    useSessionStore.setState({ otpChannel: "bale", otpRemaining: 60 });
    const bodies = on("/auth/otp-send", () =>
      HttpResponse.json({ data: { channel: "sms", sms_fallback_after: 120 } }),
    );
    renderSignIn("/verify");
    expect(screen.getByText(/در پیام\u200Cرسان «بله» ارسال شد/)).toBeInTheDocument();
    expect(
      screen.getByText("کد را در بله نمی\u200Cبینید؟ پس از پایان زمان، خودکار با پیامک ارسال می\u200Cشود."),
    ).toBeInTheDocument();
    expect(countdown("01:00 تا ارسال با پیامک")).toBeInTheDocument();
    // One second is left of the 60, so the fallback must not have started; the next tick brings 0
    // and triggers it.
    await tick(59_000);
    expect(bodies).toHaveLength(0);
    await tick(1000);
    await settle();
    expect(countdown("02:00 تا ارسال دوباره")).toBeInTheDocument();
    expect(bodies).toEqual([{ phone: "09121111111", role: "teacher", channel: "sms" }]);
    expect(screen.queryByText(/کد را در بله/)).toBeNull();
    expect(screen.getByText(/با پیامک ارسال شد/)).toBeInTheDocument();
    // Longer than the new 120 seconds. The channel is now SMS, so this second countdown ends in
    // the resend button, not in another request.
    await tick(130_000);
    expect(screen.getByRole("button", { name: "ارسال دوباره کد" })).toBeInTheDocument();
    expect(bodies).toHaveLength(1);
  });

  it("falls back again when the server answers the fallback with Bale once more", async () => {
    useSessionStore.setState({ otpChannel: "bale", otpRemaining: 5 });
    // Because the answer names Bale again, resend clears fallbackDone, and the new countdown of 5
    // seconds gets a fallback of its own.
    const bodies = on("/auth/otp-send", () =>
      HttpResponse.json({ data: { channel: "bale", sms_fallback_after: 5 } }),
    );
    renderSignIn("/verify");
    await tick(5000);
    await settle();
    expect(bodies).toHaveLength(1);
    await tick(5000);
    await settle();
    expect(bodies).toHaveLength(2);
    expect(bodies.every((b) => b.channel === "sms")).toBe(true);
  });

  it.each([
    ["a wrong code: the fallback follows the answer", 422, 1],
    ["the right code: no SMS is asked for", 200, 0],
  ])("waits with the fallback while the typed code is checked — %s", async (_, status, smsRequests) => {
    // The countdown ends at 3 s, but the code typed at 2 s is being checked until 5 s. At 3.5 s
    // nothing may have been sent. By 5.5 s the answer is in: a 422 ends the checking state and
    // releases the fallback, while a 200 leaves it set, so no SMS is requested.
    useSessionStore.setState({ otpChannel: "bale", otpRemaining: 3 });
    const sends = on("/auth/otp-send", () => HttpResponse.json({ data: { channel: "sms" } }));
    on("/auth/otp-verify", async () => {
      await delay(3000);
      return status === 200
        ? HttpResponse.json({ data: { token: "t" } })
        : HttpResponse.json({ message: "کد تایید اشتباه است" }, { status });
    });
    renderSignIn("/verify");
    await tick(2000);
    act(() => {
      // userEvent waits on timers between its steps and would hang on the fake clock; fireEvent
      // fills the field at once.
      fireEvent.input(codeField(), { target: { value: "1234" } });
    });
    await tick(1500);
    expect(sends).toHaveLength(0);
    await tick(2000);
    await settle();
    expect(sends).toHaveLength(smsRequests);
    if (smsRequests) expect(sends[0]).toMatchObject({ channel: "sms" });
  });

  it("after a failed fallback shows the error and the resend button, without trying again", async () => {
    useSessionStore.setState({ otpChannel: "bale", otpRemaining: 3 });
    const bodies = on("/auth/otp-send", () =>
      HttpResponse.json({ message: "ارسال پیامک ممکن نشد" }, { status: 500 }),
    );
    renderSignIn("/verify");
    await tick(3000);
    await settle();
    // A failed login makes resend return before it restarts the countdown. The time stays at 0 and
    // fallbackDone stays true, so the button appears and the effect does not fire again in the
    // next ten seconds.
    expect(screen.getByRole("alert")).toHaveTextContent("ارسال پیامک ممکن نشد");
    expect(screen.getByRole("button", { name: "ارسال کد با پیامک" })).toBeInTheDocument();
    await tick(10_000);
    expect(bodies).toHaveLength(1);
  });
});
