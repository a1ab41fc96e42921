/*
 * Checks how the session editor combines options that arrive late with what the teacher has
 * already chosen, against a mocked HTTP API. Each test registers its options handler before
 * rendering, because the editor asks for them as soon as it mounts. With no id in the address and
 * a reset store, the editor opens on a new session.
 */
import { delay, http, HttpResponse } from "msw";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { beforeEach, expect, it } from "vitest";
import { API, mockApiServer } from "@/test/http";
import SessionEditorScreen from "./SessionEditorScreen";
import { resetVirtualStore } from "./virtualStore";

const server = mockApiServer();
beforeEach(() => resetVirtualStore());

it("options arriving late fill only what the teacher has not chosen; classes are the first school's", async () => {
  server.use(
    http.get(`${API}/virtual-sessions/options`, async () => {
      // Holds the answer back so that the platform can be chosen while the request is still out.
      await delay(80);
      return HttpResponse.json({
        data: {
          schools: [{ id: 1 }, { id: 2 }],
          classes: [
            { id: 101, name: "دهم ریاضی ۱", school_id: 1 },
            { id: 201, name: "یازدهم تجربی", school_id: 2 },
          ],
          default_platform: "big_blue_button",
        },
      });
    }),
  );
  render(
    <MemoryRouter>
      <SessionEditorScreen />
    </MemoryRouter>,
  );
  await userEvent.selectOptions(screen.getByLabelText("بستر برگزاری"), "skyroom");
  const classes = screen.getByLabelText("کلاس *");
  // Waiting for this row also waits for the options, so the two checks on the class list and the
  // platform run against the loaded state.
  expect(await within(classes).findByRole("option", { name: "دهم ریاضی ۱" })).toBeInTheDocument();
  expect(within(classes).queryByRole("option", { name: "یازدهم تجربی" })).toBeNull();
  expect(screen.getByLabelText("بستر برگزاری")).toHaveValue("skyroom");
  expect(screen.getByLabelText("لینک جلسه *")).toBeInTheDocument();
});

it("a new session's platform becomes the school's default once the options are here", async () => {
  server.use(
    http.get(`${API}/virtual-sessions/options`, () =>
      HttpResponse.json({ data: { schools: [], classes: [], default_platform: "google_meet" } }),
    ),
  );
  render(
    <MemoryRouter>
      <SessionEditorScreen />
    </MemoryRouter>,
  );
  expect(await screen.findByLabelText("لینک جلسه *")).toBeInTheDocument();
  expect(screen.getByLabelText("بستر برگزاری")).toHaveValue("google_meet");
});
