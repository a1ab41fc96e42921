/*
 * Checks the excuse list from the HTTP answer to the drawn cards. The filter function is tested
 * alone on a small list; the rest renders the segment against a mocked endpoint and reads what a
 * user would see. Since the store outlives a render, it is reset before each test. The cases cover
 * the request's query, the fallback texts, the 150-character cut, the status chips and recovery
 * after a failed load.
 */
import { http, HttpResponse, type JsonBodyType } from "msw";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { API, mockApiServer } from "@/test/http";
import { ExcusesSegment } from "./ExcusesSegment";
import { filterExcuses, resetExcuseStore, type Excuse } from "./excuseStore";

const server = mockApiServer();
// The store is a module-level singleton: without this, a list or error left by one test would show
// up in the next.
beforeEach(() => resetExcuseStore());

/**
 * Returns the array the handler keeps filling, so a test can read it after the requests have run.
 * A later call takes precedence over an earlier one, because msw puts newly added handlers first.
 */
function answer(body: JsonBodyType, status = 200) {
  const queries: string[] = [];
  server.use(
    http.get(`${API}/student-absence-excuse`, ({ request }) => {
      queries.push(new URL(request.url).search);
      return HttpResponse.json(body, { status });
    }),
  );
  return queries;
}

/**
 * The extra fields are spread last, so they override the defaults: a test can blank the reason or
 * remove the student's names.
 */
const excuse = (id: number, status_value: string, extra: object = {}) => ({
  id,
  status_value,
  status: `برچسب ${status_value}`,
  reason: `دلیل ${id}`,
  date: "2026-12-20",
  student: { user: { first_name: "سارا", last_name: "رضایی" } },
  ...extra,
});

describe("filterExcuses", () => {
  // Cast from partial objects, which is enough because the filter reads nothing but status_value.
  const list = [
    { id: "1", status_value: "pending" },
    { id: "2", status_value: "needs_correction" },
    { id: "3", status_value: "approved" },
  ] as Excuse[];
  it.each([
    ["all", ["1", "2", "3"]],
    ["pending", ["1"]],
    ["approved", ["3"]],
    ["rejected", []],
  ] as const)("%s → %j", (filter, ids) => {
    expect(filterExcuses(list, filter).map((e) => e.id)).toEqual(ids);
  });
});

describe("the excuse segment", () => {
  it("shows each request read only; a needs-correction one only under all", async () => {
    const queries = answer({
      data: [
        excuse(1, "needs_correction", { reason: "" }),
        excuse(2, "pending", { reason: "ا".repeat(150), student: { user: {} }, attachment: "a.pdf" }),
        excuse(3, "rejected", { reason: "ب".repeat(151) }),
      ],
    });
    const user = userEvent.setup();
    render(<ExcusesSegment />);
    const cards = await screen.findAllByRole("article");
    // One entry means one request for the whole mount, asking the server to include the student.
    expect(queries).toEqual(["?includes=student"]);
    expect(cards).toHaveLength(3);
    expect(within(cards[0]).getByText("بدون توضیح")).toBeTruthy();
    expect(within(cards[0]).getByText("برچسب needs_correction").className).toContain("text-warning");
    // Exactly 150 characters show whole; one more is cut with a toggle.
    expect(within(cards[1]).getByText("ا".repeat(150))).toBeTruthy();
    expect(within(cards[1]).queryByRole("button", { name: "بیشتر" })).toBeNull();
    // The second excuse has a user without names, so the card falls back to the general word for a
    // student.
    expect(within(cards[1]).getByText("دانش\u200Cآموز")).toBeTruthy();
    expect(within(cards[1]).getByText("پیوست دارد")).toBeTruthy();
    expect(within(cards[2]).getByText(`${"ب".repeat(150)}...`, { exact: false })).toBeTruthy();
    await user.click(within(cards[2]).getByRole("button", { name: "بیشتر" }));
    expect(within(cards[2]).getByRole("button", { name: "کمتر" })).toBeTruthy();
    expect(within(cards[2]).getByText("ب".repeat(151), { exact: false })).toBeTruthy();

    await user.click(screen.getByRole("radio", { name: "در انتظار بررسی" }));
    expect(screen.getAllByRole("article")).toHaveLength(1);
    // None of the three excuses is approved, so the text for an empty filter appears, not the one
    // for an empty list.
    await user.click(screen.getByRole("radio", { name: "تأیید شده" }));
    expect(screen.getByText("موردی با این وضعیت یافت نشد.")).toBeTruthy();
  });

  it("counts a reason's characters as a reader sees them: an emoji or a joined pair is one", async () => {
    // Three emoji joined by two zero-width joiners: 8 UTF-16 units but one visible character.
    // Repeated 150 times it has a length of 1200 and must still count as 150, so no toggle
    // appears.
    const family = "👨\u200D👩\u200D👧";
    answer({
      data: [
        excuse(1, "pending", { reason: family.repeat(150) }),
        excuse(2, "pending", { reason: `${"ب".repeat(149)}${family}ج` }),
      ],
    });
    render(<ExcusesSegment />);
    const cards = await screen.findAllByRole("article");
    expect(within(cards[0]).getByText(family.repeat(150))).toBeTruthy();
    expect(within(cards[0]).queryByRole("button", { name: "بیشتر" })).toBeNull();
    // The cut falls after the whole emoji, never inside it.
    expect(within(cards[1]).getByText(`${"ب".repeat(149)}${family}...`)).toBeTruthy();
    expect(within(cards[1]).getByRole("button", { name: "بیشتر" })).toBeTruthy();
  });

  it("a failed load shows its text and loads again on try again", async () => {
    // The store logs a failed load with console.warn; silencing it keeps the test output readable.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    answer({}, 500);
    const user = userEvent.setup();
    render(<ExcusesSegment />);
    expect(await screen.findByText("خطا در دریافت درخواست\u200Cهای موجه\u200Cسازی")).toBeTruthy();
    // Registered before the click, so the retry meets this answer and not the 500. Its array
    // starts empty, so a length of 1 counts the retry alone.
    const queries = answer({ data: [] });
    await user.click(screen.getByRole("button", { name: "تلاش دوباره" }));
    expect(await screen.findByText("فعلاً درخواستی وجود ندارد.")).toBeTruthy();
    expect(queries).toHaveLength(1);
  });
});
