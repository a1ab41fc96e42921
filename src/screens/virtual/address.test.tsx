/*
 * Checks that the editor and the attendance screen find their session by the id in the address
 * when the store does not hold it. Each test resets the store, answers the API through msw
 * handlers and mounts one screen in a MemoryRouter at the path under test. The list handler serves
 * a single session, id 31, so id 32 plays one that is gone.
 */
import { http, HttpResponse } from "msw";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { beforeEach, expect, it } from "vitest";
import { API, mockApiServer } from "@/test/http";
import SessionEditorScreen from "./SessionEditorScreen";
import VirtualAttendanceScreen from "./VirtualAttendanceScreen";
import { resetVirtualStore, useVirtualStore } from "./virtualStore";

// After a reload the store holds nothing: the screens read the session the address names.

const server = mockApiServer();

/**
 * The server's raw form, with numeric ids. The store reads ids into text, which is how the "31" of
 * the address finds this row.
 */
const scheduled = {
  id: 31,
  title: "رفع اشکال فصل ۲",
  status: "scheduled",
  duration_minutes: 50,
  class_roster_id: 101,
  platform: "jitsi",
  note: "با کتاب",
};

/**
 * Records from the moment it is called, so call it before rendering. The returned array keeps
 * filling afterwards, with entries such as "PUT /virtual-sessions/31".
 */
function requests() {
  const seen: string[] = [];
  server.events.on("request:start", ({ request }) => {
    seen.push(`${request.method} ${new URL(request.url).pathname.replace("/api/v1", "")}`);
  });
  return seen;
}

const renderAt = (path: string, element: React.ReactNode) =>
  render(<MemoryRouter initialEntries={[path]}>{element}</MemoryRouter>);

beforeEach(() => {
  resetVirtualStore();
  // Removes the listeners that requests() added in an earlier test, which would otherwise go on
  // recording.
  server.events.removeAllListeners();
  server.use(
    http.get(`${API}/virtual-sessions`, () => HttpResponse.json({ data: [scheduled] })),
    http.get(`${API}/virtual-sessions/options`, () =>
      HttpResponse.json({ data: { schools: [{ id: 1 }], classes: [], lessons: [] } }),
    ),
  );
});

it("the editor opens the session the address names, read from the list, and saves it in place", async () => {
  const seen = requests();
  let sent: unknown;
  server.use(
    http.put(`${API}/virtual-sessions/31`, async ({ request }) => {
      // Stays undefined until the PUT arrives, which is why the check on it below sits inside
      // waitFor.
      sent = await request.json();
      return HttpResponse.json({ data: scheduled });
    }),
  );
  renderAt("/virtual/create?id=31", <SessionEditorScreen />);
  const title = await screen.findByLabelText("عنوان جلسه *");
  expect(title).toHaveValue("رفع اشکال فصل ۲");
  expect(screen.getByRole("heading", { name: "ویرایش جلسه" })).toBeInTheDocument();
  expect(screen.getByLabelText("مدت (دقیقه)")).toHaveValue("50");
  // An edit sends no class, so the form must not offer the class field.
  expect(screen.queryByLabelText("کلاس *")).toBeNull();
  await userEvent.click(screen.getByRole("button", { name: "ذخیره تغییرات" }));
  await waitFor(() => expect(sent).toMatchObject({ title: "رفع اشکال فصل ۲", note: "با کتاب" }));
  // A POST here would mean that saving made a second session instead of updating 31.
  expect(seen.filter((r) => r.startsWith("POST"))).toEqual([]);
});

it("a session the list no longer holds is said to be missing, with no form to save", async () => {
  renderAt("/virtual/create?id=32", <SessionEditorScreen />);
  expect(await screen.findByText("این جلسه در فهرست جلسه‌های شما پیدا نشد.")).toBeInTheDocument();
  expect(screen.queryByRole("button", { name: "ذخیره تغییرات" })).toBeNull();
});

it("the report shows the session the address names, over the one the store had chosen", async () => {
  const asked: string[] = [];
  server.use(
    http.get(`${API}/virtual-sessions/:id/attendance`, ({ params }) => {
      asked.push(String(params.id));
      return HttpResponse.json({
        data: { session: { title: `جلسه ${String(params.id)}` }, participants: [] },
      });
    }),
  );
  // The store points at 7 and the address at 31. The address has to win twice: in the one report
  // requested and in the activeSessionId left behind.
  useVirtualStore.getState().setActiveSession("7");
  renderAt("/virtual/attendance?session=31", <VirtualAttendanceScreen />);
  expect(await screen.findByRole("heading", { name: "جلسه 31" })).toBeInTheDocument();
  expect(asked).toEqual(["31"]);
  expect(useVirtualStore.getState().activeSessionId).toBe("31");
});
