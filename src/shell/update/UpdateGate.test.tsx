/*
 * Renders the gate against a mock release endpoint and checks what it shows and asks for. A test
 * sets the served record through release(), calls asPhone() when it needs the native path, renders
 * with a fixed build number, and then reads the screen and the recorded queries. Later changes to
 * the shared state object reach the gate only with its next check, which a timer step or a
 * visibilitychange event brings about.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { API, mockApiServer } from "@/test/http";
import { UpdateGate } from "./UpdateGate";
import type { AppRelease } from "./types";

/**
 * Has the form buildNumberOf gives, twelve digits down to the minute. It is far below the largest
 * exact integer, so BUILD + 1 and BUILD + 2 are distinct releases.
 */
const BUILD = 202609271557;
const server = mockApiServer();

/** Serves one release (changeable) and records the query of every request. */
function release(initial: AppRelease | null) {
  // The handler reads this object at request time, so a test can change the record or switch on
  // failure between two checks without installing a new handler.
  const state = { current: initial, queries: [] as Record<string, string>[], fail: false };
  server.use(
    http.get(`${API}/app-release`, ({ request }) => {
      state.queries.push(Object.fromEntries(new URL(request.url).searchParams));
      // The error status makes fetchRelease return undefined, which the gate tells apart from
      // null: null replaces the shown release, undefined leaves it.
      if (state.fail) return HttpResponse.json({ message: "خطا" }, { status: 500 });
      return HttpResponse.json({ data: state.current });
    }),
  );
  return state;
}

/**
 * Call it before render: the component asks isNative() while rendering, and the first request
 * picks its platform from the same answer.
 */
function asPhone() {
  vi.stubGlobal("Capacitor", { isNativePlatform: () => true });
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Needed by the test with fake timers; left on, they would hold up the real 20 ms wait and the
  // later tests.
  vi.useRealTimers();
});

describe("UpdateGate on the web", () => {
  it("blocks the app below min_build with the web button, and asks as the web build", async () => {
    const state = release({ min_build: BUILD + 1, latest_build: BUILD + 1, notes: "نسخهٔ تازه" });
    render(<UpdateGate buildNumber={BUILD} />);
    expect(await screen.findByRole("alertdialog", { name: "به\u200Cروزرسانی ضروری" })).toBeInTheDocument();
    expect(screen.getByText("نسخهٔ تازه")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "به\u200Cروزرسانی" })).toBeInTheDocument();
    expect(screen.queryByText("دریافت نسخهٔ جدید")).not.toBeInTheDocument();
    expect(state.queries[0]).toEqual({ app: "teacher", platform: "web" });
  });

  it("min_build equal to the build number and a newer latest_build: nothing on the web", async () => {
    // Equality passes because the minimum is compared with a strict less-than. The newer
    // latest_build alone would bring the optional bar on a phone, but that offer needs native to
    // be true.
    const state = release({ min_build: BUILD, latest_build: BUILD + 1 });
    const { container } = render(<UpdateGate buildNumber={BUILD} />);
    await waitFor(() => expect(state.queries).toHaveLength(1));
    expect(container).toBeEmptyDOMElement();
  });

  it("build number 0 asks nothing", async () => {
    const state = release({ min_build: 1 });
    render(<UpdateGate buildNumber={0} />);
    // A request that must not happen gives nothing to wait for, so a short real pause leaves it
    // time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(state.queries).toHaveLength(0);
  });

  it("asks again every 30 minutes and on return to the foreground; a failed check keeps the last release", async () => {
    // The fake clock also moves on with real time, so waitFor and the mock server's answers do not
    // stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const state = release(null);
    render(<UpdateGate buildNumber={BUILD} />);
    await waitFor(() => expect(state.queries).toHaveLength(1));

    state.current = { min_build: BUILD + 1 };
    // Equals RELEASE_CHECK_MS: 30 × 60 × 1000 ms, exactly one turn of the interval.
    await act(() => vi.advanceTimersByTimeAsync(1_800_000));
    await waitFor(() => expect(state.queries).toHaveLength(2));
    expect(await screen.findByText("به\u200Cروزرسانی ضروری")).toBeInTheDocument();

    // From here the check fails while the notice is up, so a dropped connection must not unblock
    // an app that is below the minimum.
    state.fail = true;
    act(() => document.dispatchEvent(new Event("visibilitychange")));
    await waitFor(() => expect(state.queries).toHaveLength(3));
    expect(screen.getByText("به\u200Cروزرسانی ضروری")).toBeInTheDocument();
  });
});

describe("UpdateGate on the phone", () => {
  it("forced: the download button opens the installation file outside the app", async () => {
    asPhone();
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    const state = release({ min_build: BUILD + 1, download_url: "https://dl.example.ir/vako.apk" });
    render(<UpdateGate buildNumber={BUILD} />);
    await userEvent.click(await screen.findByRole("button", { name: "دریافت نسخهٔ جدید" }));
    expect(
      screen.getByText("پس از دانلود، فایل را باز کنید و «نصب/به\u200Cروزرسانی» را بزنید."),
    ).toBeInTheDocument();
    expect(state.queries[0]).toEqual({ app: "teacher", platform: "android" });
    // In tests the shell's browser plugin runs its web form, which opens a window.
    await waitFor(() => expect(open.mock.calls[0]?.[0]).toBe("https://dl.example.ir/vako.apk"));
  });

  it("optional: later hides it for that release, also after a restart; a newer release shows it again", async () => {
    asPhone();
    const state = release({ latest_build: BUILD + 1, notes: "بهبود سرعت" });
    const first = render(<UpdateGate buildNumber={BUILD} />);
    expect(await screen.findByText("نسخهٔ جدید اپ منتشر شده است")).toBeInTheDocument();
    expect(screen.getByText("بهبود سرعت")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "بعداً" }));
    expect(screen.queryByText("نسخهٔ جدید اپ منتشر شده است")).not.toBeInTheDocument();
    // The stored value is the postponed latest_build, not a yes or no, so it silences that one
    // release.
    expect(localStorage.getItem("update-dismissed-teacher")).toBe(String(BUILD + 1));
    first.unmount();

    // A fresh mount stands for the restart: its dismissed state starts from readDismissed(), which
    // finds BUILD + 1 in storage.
    render(<UpdateGate buildNumber={BUILD} />);
    await waitFor(() => expect(state.queries).toHaveLength(2));
    expect(screen.queryByText("نسخهٔ جدید اپ منتشر شده است")).not.toBeInTheDocument();

    // BUILD + 2 differs from the stored BUILD + 1, so the offer comes back without the stored
    // value being cleared.
    state.current = { latest_build: BUILD + 2 };
    act(() => document.dispatchEvent(new Event("visibilitychange")));
    expect(await screen.findByText("نسخهٔ جدید اپ منتشر شده است")).toBeInTheDocument();
  });
});
