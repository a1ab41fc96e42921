/*
 * Tests the list of virtual sessions through the rendered screen and a mocked API: how sessions
 * are grouped, which buttons each status gets, and what happens while a status change is out and
 * after it. The last test leaves the screen aside and watches the store's pending mark directly.
 * The store is shared by the whole module, so it is reset before each test, and handlers are
 * registered before the request they answer.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { delay, http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { API, mockApiServer } from "@/test/http";
import VirtualListScreen from "./VirtualListScreen";
import { resetVirtualStore, useVirtualStore } from "./virtualStore";

const server = mockApiServer();

/**
 * The id is part of the title, by which the tests find a card. `extra` is spread last, so it can
 * replace a default such as the link.
 */
const session = (id: number, status: string, extra: object = {}) => ({
  id,
  title: `جلسه ${id}`,
  status,
  duration_minutes: 45,
  class_name: "دهم ریاضی ۱",
  scheduled_at: "2026-12-24 10:00:00",
  join_url: `https://meet.example/${id}`,
  ...extra,
});

function serve(list: object[]) {
  server.use(http.get(`${API}/virtual-sessions`, () => HttpResponse.json({ data: list })));
}

const renderList = () =>
  render(
    <MemoryRouter>
      <VirtualListScreen />
    </MemoryRouter>,
  );
/**
 * Climbs from the title to its list item, so that a button is looked up in one card even when
 * several cards have the same one.
 */
const card = (title: string) => screen.getByText(title).closest("li") as HTMLElement;
/**
 * Gives the labels in page order, so comparing them checks the order as well. The `queryAll` form
 * returns an empty list where `getAll` would throw, which a canceled session without buttons
 * needs.
 */
const buttons = (title: string) =>
  within(card(title))
    .queryAllByRole("button")
    .map((b) => b.textContent);

beforeEach(() => resetVirtualStore());

it("groups current and past sessions and gives each state its buttons", async () => {
  // Sent with past and current sessions mixed, so the grouping cannot come from the order of the
  // answer.
  serve([
    session(1, "ended"),
    session(2, "scheduled"),
    session(3, "canceled"),
    session(4, "live"),
    session(5, "odd"),
  ]);
  renderList();
  await screen.findByText("جلسه 2");
  expect(buttons("جلسه 2")).toEqual(["شروع کلاس", "ویرایش", "لغو"]);
  expect(buttons("جلسه 4")).toEqual(["ورود به کلاس", "پایان کلاس", "حضور و غیاب"]);
  expect(buttons("جلسه 1")).toEqual(["حضور و غیاب"]);
  expect(buttons("جلسه 3")).toEqual([]);
  // A status the app does not know leaves the session out of the list altogether.
  expect(screen.queryByText("جلسه 5")).not.toBeInTheDocument();
  const past = screen.getByRole("region", { name: "جلسات گذشته" });
  expect(within(past).getByText("جلسه 1")).toBeInTheDocument();
  expect(within(past).getByText("جلسه 3")).toBeInTheDocument();
  expect(within(past).queryByText("جلسه 4")).not.toBeInTheDocument();
});

it("with only past sessions the list begins with the past heading", async () => {
  serve([session(1, "canceled")]);
  const { container } = renderList();
  await screen.findByText("جلسه 1");
  // With no current sessions, no empty list or other element may stand ahead of the past section.
  expect(container.querySelector("main")?.firstElementChild?.tagName).toBe("SECTION");
});

describe("status changes", () => {
  it("starting opens the link of the answer, not the card's", async () => {
    serve([session(2, "scheduled")]);
    // The answer's link differs from the one on the card, which makes it possible to tell which of
    // them was opened.
    server.use(
      http.post(`${API}/virtual-sessions/2/status`, () =>
        HttpResponse.json({
          data: session(2, "live", { join_url: "https://meet.example/2?role=moderator" }),
        }),
      ),
    );
    // Browsers also return null from `window.open` when "noopener" is asked for, so the screen
    // gets a realistic answer and no window opens.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    renderList();
    await userEvent.click(await screen.findByRole("button", { name: "شروع کلاس" }));
    // The button for ending the class shows that the answer has landed and the card is live.
    expect(await screen.findByRole("button", { name: "پایان کلاس" })).toBeInTheDocument();
    expect(open).toHaveBeenCalledWith(
      "https://meet.example/2?role=moderator",
      "_blank",
      "noopener,noreferrer",
    );
    open.mockRestore();
  });

  it("a failed start opens nothing and leaves the card", async () => {
    serve([session(2, "scheduled")]);
    server.use(http.post(`${API}/virtual-sessions/2/status`, () => HttpResponse.json({}, { status: 500 })));
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    renderList();
    await userEvent.click(await screen.findByRole("button", { name: "شروع کلاس" }));
    expect(await screen.findByRole("button", { name: "شروع کلاس" })).toBeEnabled();
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  it("cancelling asks first; while it is out only that card's start and cancel are disabled", async () => {
    serve([session(2, "scheduled"), session(6, "scheduled")]);
    const sent: unknown[] = [];
    server.use(
      http.post(`${API}/virtual-sessions/2/status`, async ({ request }) => {
        sent.push(await request.json());
        // Keeps the change out long enough to see the disabled buttons before the card moves.
        await delay(100);
        return HttpResponse.json({ data: session(2, "canceled") });
      }),
    );
    renderList();
    await screen.findByText("جلسه 2");
    await userEvent.click(within(card("جلسه 2")).getByRole("button", { name: "لغو" }));
    const dialog = screen.getByRole("alertdialog");
    expect(dialog).toHaveTextContent("جلسه لغو شود؟");
    await userEvent.click(within(dialog).getByRole("button", { name: "انصراف" }));
    // Dismissing the question must not send anything; the single entry checked at the end comes
    // from the second, confirmed attempt.
    expect(sent).toEqual([]);

    await userEvent.click(within(card("جلسه 2")).getByRole("button", { name: "لغو" }));
    await userEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "تأیید" }));
    expect(within(card("جلسه 2")).getByRole("button", { name: "لغو" })).toBeDisabled();
    // The first button of a scheduled card is the one that starts the class.
    expect(within(card("جلسه 2")).getAllByRole("button")[0]).toBeDisabled();
    expect(within(card("جلسه 6")).getByRole("button", { name: "شروع کلاس" })).toBeEnabled();
    // Once the answer is here, the canceled session has moved to the past section.
    expect(await screen.findByRole("region", { name: "جلسات گذشته" })).toHaveTextContent("جلسه 2");
    expect(sent).toEqual([{ action: "cancel" }]);
  });
});

it("an earlier status change that answers first does not clear the mark of a later one still out", async () => {
  server.use(
    http.post(`${API}/virtual-sessions/:id/status`, async ({ params }) => {
      // Session 2 answers after 20 ms and session 6 after 120 ms, so the change sent first also
      // finishes first.
      await delay(params.id === "2" ? 20 : 120);
      return HttpResponse.json({ data: session(Number(params.id), "live") });
    }),
  );
  const store = useVirtualStore.getState();
  // Neither call is awaited here, so both are out together. The store has a single mark, which
  // then holds the id of the later one.
  const first = store.setStatus("2", "start");
  const second = store.setStatus("6", "start");
  await first;
  // The answer for "2" may clear the mark only if it still holds "2"; otherwise the buttons of
  // session 6 would be enabled while its change is still out.
  expect(useVirtualStore.getState().loading.status).toBe("6");
  await second;
  expect(useVirtualStore.getState().loading.status).toBeNull();
});
