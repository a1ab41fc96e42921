/*
 * Checks the chat screens against a mocked API. The conversation list is rendered whole, so its
 * rooms travel from the handler through the shared store to the page. The thread's rows and the
 * size and time texts are checked as plain function results, without rendering. The last test
 * renders a voice player alone and holds back its content until after the unmount. The store is
 * one module-level object, so it is reset before each test.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { API, mockApiServer } from "@/test/http";
import ChatScreen from "./ChatScreen";
import { threadRows } from "./ChatThreadScreen";
import { clockText, fileSizeText, VoicePlayer } from "./MessageParts";
import { clearChatMedia } from "./chatMedia";
import { useChatStore } from "./chatStore";
import { readMessages } from "./types";

const server = mockApiServer();
beforeEach(() => useChatStore.getState().reset());

/**
 * Rooms are typed as unknown so that a test can also serve a type the list does not show. The
 * contacts are answered too, with an empty list.
 */
function serveRooms(rooms: unknown[]) {
  server.use(
    http.get(`${API}/chat/rooms`, () => HttpResponse.json({ data: rooms })),
    http.get(`${API}/chat/contacts`, () => HttpResponse.json({ data: [] })),
  );
}

const group = (id: number, lesson: string, extra = {}) => ({
  id,
  type: "class_group",
  title: `${lesson} - دهم`,
  lesson_name: lesson,
  last_message: null,
  ...extra,
});

describe("the conversation list", () => {
  it("searches only above six rooms, across both sections", async () => {
    // Eight rooms are served but the broadcast one is not shown, which leaves seven, one above the
    // limit for the search field.
    serveRooms([
      group(1, "ریاضی", { unread: 3, has_new: true }),
      group(2, "فیزیک"),
      group(3, "شیمی"),
      group(4, "زیست"),
      group(5, "ادبیات"),
      group(6, "عربی"),
      {
        id: 7,
        type: "direct",
        title: "سارا",
        other: { name: "سارا" },
        last_message: { preview: "سلام", time: "۱۰:۲۰", is_mine: true },
      },
      { id: 8, type: "broadcast", title: "نامعلوم" },
    ]);
    render(
      <MemoryRouter>
        <ChatScreen />
      </MemoryRouter>,
    );
    // Waiting for this heading lets the load finish; the checks after it can then read the page
    // directly.
    expect(await screen.findByText("گروه\u200Cهای درسی")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /سارا/ })).toHaveTextContent("شما: سلام");
    expect(screen.queryByText("نامعلوم")).toBeNull();
    expect(screen.getByText("3")).toBeInTheDocument();
    // Room 1 has both has_new and an unread count of 3; the count is shown and the dot gives way
    // to it.
    expect(screen.queryByTestId("new-dot")).toBeNull();
    expect(screen.getAllByText("هنوز پیامی در این گروه نیست")).toHaveLength(6);

    const search = screen.getByPlaceholderText("جست\u200Cوجوی درس، کلاس یا نام…");
    await userEvent.type(search, "فیزیک");
    expect(screen.getByText("فیزیک - دهم")).toBeInTheDocument();
    // No private conversation matches the query, so the heading of that section goes as well as
    // its rows.
    expect(screen.queryByText("گفتگوهای خصوصی")).toBeNull();
    // Without clearing, the next word would be added to the old query.
    await userEvent.clear(search);
    await userEvent.type(search, "هیچ");
    expect(screen.getByText("موردی یافت نشد.")).toBeInTheDocument();
  });

  it("has no search with six rooms", async () => {
    serveRooms([1, 2, 3, 4, 5, 6].map((i) => group(i, `درس ${i}`)));
    render(
      <MemoryRouter>
        <ChatScreen />
      </MemoryRouter>,
    );
    expect(await screen.findByText("درس 1 - دهم")).toBeInTheDocument();
    // Absence proves something only once the rooms are on the page, hence the wait before it.
    expect(screen.queryByPlaceholderText("جست\u200Cوجوی درس، کلاس یا نام…")).toBeNull();
  });
});

describe("the thread's rows", () => {
  it("shows the sender on a new day, after a system message and when the sender changes", () => {
    const a = { user_id: 1, name: "الف" };
    const b = { user_id: 2, name: "ب" };
    const rows = threadRows(
      readMessages([
        { id: 1, sender: a, date_fa: "۱ دی" },
        { id: 2, sender: a, date_fa: "۱ دی" },
        { id: 3, sender: a, date_fa: "۲ دی" },
        { id: 4, type: "system", body: "x", sender: a, date_fa: "۲ دی" },
        { id: 5, sender: a, date_fa: "۲ دی" },
        { id: 6, sender: b, date_fa: "۲ دی" },
      ]),
    );
    // Only message 2 hides its sender: same person, same day, no system message between. Message 5
    // follows system message 4, so the name returns though the sender is the same.
    expect(rows.map((r) => (r.kind === "day" ? `day:${r.date}` : `${r.message.id}:${r.showSender}`))).toEqual(
      ["day:۱ دی", "1:true", "2:false", "day:۲ دی", "3:true", "4:true", "5:true", "6:true"],
    );
  });

  // 1,572,864 is 1.5 × 1024 × 1024. 1,048,064 is 1023.5 × 1024: still under one megabyte, so it
  // keeps the smaller unit and rounds up to 1024.
  it.each([
    [1_572_864, "1.5 مگابایت"],
    [2_048, "2 کیلوبایت"],
    [1_048_064, "1024 کیلوبایت"],
    [undefined, ""],
  ])("a file of %s bytes reads %s", (size, text) => {
    expect(fileSizeText(size)).toBe(text);
  });

  it("writes times as minutes and seconds, never below zero", () => {
    expect([clockText(undefined), clockText(65.4), clockText(-3)]).toEqual(["00:00", "01:05", "00:00"]);
  });
});

it("a voice message whose content arrives after the conversation was left does not play", async () => {
  clearChatMedia();
  let answer: () => void = () => {};
  server.use(
    http.get(`${API}/chat/media/:id`, async () => {
      // The request hangs here until the test calls the resolver stored in `answer`.
      await new Promise<void>((r) => (answer = r));
      return new HttpResponse(new Blob([new Uint8Array([1, 2, 3])], { type: "audio/webm" }));
    }),
  );
  const play = vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
  URL.createObjectURL ??= () => "blob:voice";
  const view = render(
    <VoicePlayer media={{ id: "9", mime: "audio/webm", name: "voice.webm" }} mine={false} />,
  );
  await userEvent.click(screen.getByRole("button", { name: "پخش" }));
  view.unmount();
  await act(async () => {
    answer();
    // The answer still has to pass through several async steps; the pause gives a wrong play call
    // time to happen before the check.
    await new Promise((r) => setTimeout(r, 50));
  });
  expect(play).not.toHaveBeenCalled();
  play.mockRestore();
});
