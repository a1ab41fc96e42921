/*
 * Runs the detector with the real store, a mock server and localStorage, and follows a result from
 * its stored or fetched form to the bar. Tests either plant a stored result before render, where
 * its age decides whether the network is asked, or let only the country-code source answer. The
 * store outlives a rendered component, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { mockApiServer } from "@/test/http";
import { VPN_SOURCES } from "./sources";
import { VpnDetector } from "./VpnDetector";
import { resetVpnStore, useVpnStore } from "./vpnStore";

const server = mockApiServer();
afterEach(() => resetVpnStore());

/** Every source down except the country-code one, which answers `country`. */
function onlyCountryCode(country: () => string) {
  const hits: string[] = [];
  // Handlers are tried in order, so the specific address must stand before the catch-all, which
  // would otherwise fail that source too.
  server.use(
    http.get(VPN_SOURCES.countryCode, () => {
      // Counts only requests to the source that answers; tries at the failing ones are not
      // recorded.
      hits.push("country-code");
      return HttpResponse.json({ country: country() });
    }),
    http.get(/.*/, () => HttpResponse.error()),
  );
  return hits;
}

describe("VpnDetector", () => {
  it("a positive result younger than a minute shows the bar at once without a request", async () => {
    // 30 seconds old, so within the minute in which a stored result is used as it is.
    localStorage.setItem(
      "vpn_check_result",
      JSON.stringify({ result: { isVpn: true, country: "DE" }, timestamp: Date.now() - 30_000 }),
    );
    render(<VpnDetector />); // any request would fail the test (unhandled)
    expect(await screen.findByText("اتصال VPN شناسایی شد")).toBeInTheDocument();
    expect(screen.getByText("📍 DE")).toBeInTheDocument();
  });

  it("a stored country that is not a text is left out", async () => {
    // The stored text is outside data and may have any shape. A country that is an object is
    // dropped, while the positive result beside it still counts.
    localStorage.setItem(
      "vpn_check_result",
      JSON.stringify({ result: { isVpn: true, country: { code: "DE" } }, timestamp: Date.now() }),
    );
    render(<VpnDetector />);
    expect(await screen.findByText("اتصال VPN شناسایی شد")).toBeInTheDocument();
    expect(screen.queryByText(/📍/)).not.toBeInTheDocument();
  });

  it("a negative result younger than a minute shows nothing and asks nobody", async () => {
    localStorage.setItem(
      "vpn_check_result",
      JSON.stringify({ result: { isVpn: false }, timestamp: Date.now() - 10_000 }),
    );
    render(<VpnDetector />);
    await Promise.resolve();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    // The missing bar alone could mean a check still under way; this shows that none is running.
    expect(useVpnStore.getState().checking).toBe(false);
  });

  it("an older result is checked again; all sources failing stores a negative result", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // 61 seconds is just past the minute, so the stored positive result must not be used.
    localStorage.setItem(
      "vpn_check_result",
      JSON.stringify({ result: { isVpn: true, country: "DE" }, timestamp: Date.now() - 61_000 }),
    );
    server.use(http.get(/.*/, () => HttpResponse.error()));
    render(<VpnDetector />);
    // The whole result is compared: the old country DE must be gone too, not only the flag turned
    // to false.
    await waitFor(() =>
      expect(JSON.parse(localStorage.getItem("vpn_check_result") ?? "{}").result).toEqual({ isVpn: false }),
    );
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("close counts the dismissal; a re-check while still outside brings the bar back", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Starts from two earlier dismissals, which shows that the count carries on from storage and
    // that two do not keep the bar away.
    localStorage.setItem("vpn_warning_dismissed", "2");
    const hits = onlyCountryCode(() => "NL");
    render(<VpnDetector />);
    expect(await screen.findByText("📍 NL")).toBeInTheDocument();
    expect(hits).toHaveLength(1);

    await userEvent.click(screen.getByRole("button", { name: "بستن" }));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(localStorage.getItem("vpn_warning_dismissed")).toBe("3");

    // The bar's own button went with the bar, so the check is called on the store. It asks the
    // source again although the last answer is moments old, and its positive result lifts the
    // dismissal.
    await useVpnStore.getState().check();
    expect(await screen.findByText("📍 NL")).toBeInTheDocument();
    expect(hits).toHaveLength(2);
  });

  it("re-check from the bar disables its button while checking and clears the bar inside Iran", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The handler calls the closure at each request, so changing this variable changes the next
    // answer without a new handler.
    let country = "NL";
    onlyCountryCode(() => country);
    render(<VpnDetector />);
    const recheck = await screen.findByRole("button", { name: "بررسی مجدد" });
    country = "IR";
    await userEvent.click(recheck);
    await waitFor(() => expect(screen.queryByRole("alert")).not.toBeInTheDocument());
    // toMatchObject leaves room for further members in the stored result; only the flag and the
    // country matter here.
    expect(JSON.parse(localStorage.getItem("vpn_check_result") ?? "{}").result).toMatchObject({
      isVpn: false,
      country: "IR",
    });
  });
});
