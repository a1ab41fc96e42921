/*
 * Runs the /login route against a mocked API and the session store, and checks what is sent, what
 * is shown and where the router ends. A test that submits first registers its answer through
 * onSend, then renders the route and types into the field. The store is shared between tests, so
 * it is reset before each one.
 */
import { http, HttpResponse, delay } from "msw";
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { API, mockApiServer } from "@/test/http";
import { resetSessionStore, useSessionStore } from "@/core/sessionStore";
import { renderSignIn } from "./testing";

const server = mockApiServer();
const IDENTIFIER = "شماره تلفن یا کد ملی";

/**
 * Registers the answer to the code request and returns a live array. The handler pushes each body
 * before it answers, so a request still waiting for its answer already counts.
 */
function onSend(answer: () => Response | Promise<Response>) {
  const bodies: unknown[] = [];
  server.use(
    http.post(`${API}/auth/otp-send`, async ({ request }) => {
      bodies.push(await request.json());
      return answer();
    }),
  );
  return bodies;
}

beforeEach(() => resetSessionStore());

describe("LoginScreen", () => {
  it("sends the typed number on Enter and opens the code screen", async () => {
    const bodies = onSend(() => HttpResponse.json({ data: { channel: "sms", sms_fallback_after: 120 } }));
    const { router } = renderSignIn("/login");
    const field = screen.getByPlaceholderText(IDENTIFIER);
    expect(field).toHaveAttribute("dir", "ltr");
    expect(field).toHaveAttribute("inputmode", "numeric");
    expect(screen.getByLabelText(IDENTIFIER)).toBe(field);
    await userEvent.type(field, "09121111111{Enter}");
    await waitFor(() => expect(router.state.location.pathname).toBe("/verify"));
    expect(bodies).toEqual([{ phone: "09121111111", role: "teacher" }]);
    // A pushed entry keeps /login in the history, so Back leads from the code screen to the
    // number.
    expect(router.state.historyAction).toBe("PUSH");
  });

  it("shows an invalid number's error without a request, and keeps it while typing", async () => {
    const bodies = onSend(() => HttpResponse.json({}));
    renderSignIn("/login");
    // These are the digits of the number accepted above, in Persian script; this field is expected
    // to refuse them, while the code field turns them into Latin ones.
    await userEvent.type(screen.getByPlaceholderText(IDENTIFIER), "۰۹۱۲۱۱۱۱۱۱۱");
    await userEvent.click(screen.getByRole("button", { name: "ورود" }));
    expect(screen.getByText("شماره موبایل یا کد ملی معتبر نیست")).toBeInTheDocument();
    await userEvent.type(screen.getByPlaceholderText(IDENTIFIER), "1");
    expect(screen.getByText("شماره موبایل یا کد ملی معتبر نیست")).toBeInTheDocument();
    expect(bodies).toHaveLength(0);
  });

  it("shows the server's refusal under the field and stays", async () => {
    onSend(() => HttpResponse.json({ message: "دبیری با این شماره یافت نشد" }, { status: 404 }));
    const { router } = renderSignIn("/login");
    await userEvent.type(screen.getByPlaceholderText(IDENTIFIER), "09129999999{Enter}");
    expect(await screen.findByText("دبیری با این شماره یافت نشد")).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/login");
  });

  it("opens the code screen when a code is still valid", async () => {
    onSend(() =>
      HttpResponse.json(
        { message: "کد قبلی هنوز معتبر است", data: { remaining_seconds: 75 } },
        { status: 429 },
      ),
    );
    const { router } = renderSignIn("/login");
    await userEvent.type(screen.getByPlaceholderText(IDENTIFIER), "09121111111{Enter}");
    await waitFor(() => expect(router.state.location.pathname).toBe("/verify"));
    // The 75 comes from remaining_seconds in the 429 answer. VerifyScreen starts its countdown
    // from this field, so the wait matches the code already sent.
    expect(useSessionStore.getState().otpRemaining).toBe(75);
  });

  it("allows no second request while the first runs", async () => {
    const bodies = onSend(async () => {
      // Keeps the first request open while the disabled button and the second Enter are tried.
      await delay(50);
      return HttpResponse.json({ data: {} });
    });
    const { router } = renderSignIn("/login");
    const field = screen.getByPlaceholderText(IDENTIFIER);
    await userEvent.type(field, "09121111111{Enter}");
    expect(screen.getByRole("button", { name: "ورود" })).toBeDisabled();
    await userEvent.type(field, "{Enter}");
    await waitFor(() => expect(router.state.location.pathname).toBe("/verify"));
    expect(bodies).toHaveLength(1);
  });

  it("shows the number typed last", () => {
    // Set before rendering because the field shows the store's phone; held as text, it keeps its
    // leading zeros.
    useSessionStore.setState({ phone: "0012345678" });
    renderSignIn("/login");
    expect(screen.getByPlaceholderText(IDENTIFIER)).toHaveValue("0012345678");
  });
});
