/*
 * Renders the news block against a mocked news address and checks the list, the detail sheet, the
 * empty and failed answers, and when the news is requested again. A test first sets the response
 * with answer(), then mounts the block with showBlock(), because the block asks for news as it
 * mounts. The news store is shared by the tests and reset before each; the last test relies on it
 * outliving an unmount.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { http, HttpResponse, type JsonBodyType } from "msw";
import { API, mockApiServer } from "@/test/http";
import { BackHandler } from "@/shell/BackHandler";
import { dispatchBackButton } from "@/shell/device";
import { NewsBlock, NEWS_FALLBACK_PICTURE } from "./NewsBlock";
import { resetNewsStore } from "./newsStore";

const server = mockApiServer();

/**
 * Gives back a function rather than a number, so that a test reads the count after the requests
 * have been made.
 */
function answer(body: JsonBodyType, status = 200) {
  let calls = 0;
  server.use(
    http.get(`${API}/news`, () => {
      calls++;
      return HttpResponse.json(body, { status });
    }),
  );
  return () => calls;
}

const showBlock = () =>
  render(
    <MemoryRouter initialEntries={["/home"]}>
      <BackHandler>
        <NewsBlock />
      </BackHandler>
    </MemoryRouter>,
  );

/**
 * Two items more than the block's default limit of four. The empty banner, content and description
 * bring out the fallbacks.
 */
const six = Array.from({ length: 6 }, (_, i) => ({
  id: i + 1,
  title: `خبر ${i + 1}`,
  banner: "",
  published_at: "2026-12-20 10:00:00",
  content: "",
  description: "",
}));

describe("NewsBlock", () => {
  beforeEach(() => resetNewsStore());

  it("shows the first four of six items, with their fallbacks", async () => {
    // The first two items stand in for numbers 1 and 2, and slice(2) adds 3 to 6. One lacks a
    // title, the other a date.
    answer({
      data: [
        { id: 1, title: "", banner: "http://cdn.example.org/a.png", published_at: "2026-12-20 10:00:00" },
        { id: 2, title: "دوم", banner: "http://192.168.1.5/b.png", published_at: "" },
        ...six.slice(2),
      ],
    });
    const { container } = showBlock();
    // Each card is a single button and no sheet is open yet, so counting buttons counts items.
    const items = await screen.findAllByRole("button");
    expect(items).toHaveLength(4);
    expect(screen.getByText("بدون عنوان")).toBeInTheDocument();
    const [first, second] = container.querySelectorAll("img");
    // The card moves a public host to https but leaves an address in a private network on http.
    expect(first).toHaveAttribute("src", "https://cdn.example.org/a.png");
    expect(second).toHaveAttribute("src", "http://192.168.1.5/b.png");
    // A picture that fails gives way to the app's own.
    fireEvent.error(first);
    expect(first).toHaveAttribute("src", NEWS_FALLBACK_PICTURE);
    // 2026-12-20 is 29 Azar 1405 in the Jalali calendar, written in Persian digits. The second
    // item's empty date must add nothing, hence the match anchored at both ends.
    expect(items[0]).toHaveTextContent("۲۹ آذر ۱۴۰۵");
    expect(items[1]).toHaveTextContent(/^دوم$/);
  });

  it("opens the sheet with the description, keeps the plain address, and the back button closes it", async () => {
    answer({
      data: [{ id: 1, title: "جلسه", banner: "http://cdn.example.org/a.png", description: "خط اول\nخط دوم" }],
    });
    showBlock();
    await userEvent.click(await screen.findByRole("button", { name: /جلسه/ }));
    // The sheet's code is loaded on first opening, so the dialog has to be awaited.
    const sheet = await screen.findByRole("dialog", { name: "جزئیات خبر" });
    // Unlike the card, the detail uses the banner address exactly as the server sent it.
    expect(sheet.querySelector("img")).toHaveAttribute("src", "http://cdn.example.org/a.png");
    expect(sheet).toHaveTextContent("خط اول");
    // Wrapped in act because the call changes React state without going through the testing
    // library's own events. The sheet takes time to leave, so its absence is awaited.
    act(() => dispatchBackButton(true));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
  });

  it("with neither content nor description the sheet says so", async () => {
    answer({ data: six.slice(0, 1) });
    showBlock();
    await userEvent.click(await screen.findByRole("button", { name: /خبر 1/ }));
    expect(await screen.findByText("توضیحاتی برای این خبر ثبت نشده است.")).toBeInTheDocument();
  });

  it("an empty answer shows the empty form and is not asked again while shown", async () => {
    const calls = answer({ data: [] });
    const { rerender } = showBlock();
    expect(await screen.findByText("خبری برای نمایش وجود ندارد")).toBeInTheDocument();
    expect(screen.getByText("به زودی اخبار جدید منتشر خواهد شد")).toBeInTheDocument();
    // Same component types in the same places as in showBlock, so React updates the mounted block
    // instead of mounting a new one, and its mount effect does not run again.
    rerender(
      <MemoryRouter initialEntries={["/home"]}>
        <BackHandler>
          <NewsBlock />
        </BackHandler>
      </MemoryRouter>,
    );
    // A request that must not happen gives nothing to wait for, so the test allows 50 ms for a
    // stray one to be counted.
    await new Promise((r) => setTimeout(r, 50));
    expect(calls()).toBe(1);
  });

  it("a failure shows the server's message and a reload button", async () => {
    answer({ message: "سرور در دسترس نیست" }, 503);
    showBlock();
    expect(await screen.findByText("خطا در دریافت اخبار")).toBeInTheDocument();
    expect(screen.getByText("سرور در دسترس نیست")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "تلاش مجدد" })).toBeInTheDocument();
  });

  it("a non-empty list loaded once is shown again without asking", async () => {
    const calls = answer({ data: six });
    const first = showBlock();
    await screen.findByText("خبر 1");
    first.unmount();
    showBlock();
    // getByText does not wait: the stored list has to be there on the very first render, with no
    // placeholders before it.
    expect(screen.getByText("خبر 1")).toBeInTheDocument();
    expect(calls()).toBe(1);
  });
});
