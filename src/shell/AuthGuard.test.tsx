/*
 * Drives AuthGuard through an in-memory router and checks which screen and address a teacher ends
 * up with for different states of token and profile. The token comes from localStorage, the
 * profile from the mocked profile request or straight from the profile store. Both have to be in
 * place before mount, because the guard reads them while it first renders and again in its effect.
 * The final screen is awaited, while a plain query right after mount looks at the first frame.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { http, HttpResponse, delay } from "msw";
import { createMemoryRouter, Outlet, RouterProvider, useLocation } from "react-router";
import { beforeEach, describe, expect, it } from "vitest";
import { AuthGuard } from "./AuthGuard";
import { resetProfileStore, useProfileStore } from "@/core/profileStore";
import { API, mockApiServer } from "@/test/http";

const server = mockApiServer();

/**
 * Sits beside AuthGuard and not inside it, so the address can be read even while the guard draws
 * nothing.
 */
function Where() {
  const { pathname, search } = useLocation();
  return <p data-testid="path">{pathname + search}</p>;
}

function mount(start: string) {
  const router = createMemoryRouter(
    [
      {
        element: (
          <>
            <Where />
            <AuthGuard>
              <Outlet />
            </AuthGuard>
          </>
        ),
        children: [
          { path: "/home", element: <p>home screen</p> },
          { path: "/login", element: <p>login screen</p> },
          { path: "/complete-profile", element: <p>profile form</p> },
        ],
      },
    ],
    { initialEntries: [start] },
  );
  render(<RouterProvider router={router} />);
}

/**
 * JSON leaves out an undefined field, so complete = undefined arrives as an empty data object.
 * wait is in milliseconds and keeps the answer back while a test looks at the first frame.
 */
function profileAnswer(complete: boolean | undefined, wait = 0) {
  server.use(
    http.get(`${API}/teacher/profile`, async () => {
      await delay(wait);
      return HttpResponse.json({ data: { complete } });
    }),
  );
}

const path = () => screen.getByTestId("path").textContent;

// The store outlives a test: a complete profile left in it for token t would admit the next test's
// route at once.
beforeEach(() => resetProfileStore());

describe("AuthGuard", () => {
  it("shows nothing until the profile has answered, then admits a complete teacher", async () => {
    localStorage.setItem("token", "t");
    profileAnswer(true, 150);
    mount("/home");
    expect(screen.queryByText("home screen")).toBeNull();
    expect(await screen.findByText("home screen")).toBeInTheDocument();
    expect(path()).toBe("/home");
  });

  it.each([
    ["a complete profile for this token", "t", true, true],
    ["a profile taken for another token", "old", true, false],
    ["an incomplete profile", "t", false, false],
  ])("with %s in the store, the first frame shows the route: %s", async (_, token, complete, first) => {
    localStorage.setItem("token", "t");
    profileAnswer(true, 150);
    useProfileStore.setState({ profile: { complete } as never, token });
    mount("/home");
    // render has already committed here, well before the 150 ms answer. In the second case the
    // store holds the token old and localStorage holds t, so the guard draws nothing yet although
    // the profile is complete.
    expect(screen.queryByText("home screen") !== null).toBe(first);
    // A profile asked for answers before the test ends: no request outlives its test.
    await delay(200);
  });

  it("sends a teacher without a token to /login, which then shows", async () => {
    mount("/home");
    expect(await screen.findByText("login screen")).toBeInTheDocument();
    expect(path()).toBe("/login");
  });

  it("keeps the install instructions' query on the way to /login", async () => {
    mount("/home?install-hint");
    expect(await screen.findByText("login screen")).toBeInTheDocument();
    expect(path()).toBe("/login?install-hint");
  });

  it.each([false, undefined])(
    "sends a profile whose complete is %s to /complete-profile",
    async (complete) => {
      localStorage.setItem("token", "t");
      profileAnswer(complete);
      mount("/home");
      expect(await screen.findByText("profile form")).toBeInTheDocument();
      expect(path()).toBe("/complete-profile");
    },
  );

  // The guard redirects only for a profile it received. A failed request has to end without a
  // profile and without a rejection, or setReady would not run and the screen would stay blank.
  it("admits the route when the profile request fails", async () => {
    localStorage.setItem("token", "t");
    server.use(
      http.get(`${API}/teacher/profile`, () => HttpResponse.json({ message: "x" }, { status: 500 })),
    );
    mount("/home");
    expect(await screen.findByText("home screen")).toBeInTheDocument();
  });

  it("shows the login screen to a signed-in teacher without asking for the profile", async () => {
    localStorage.setItem("token", "t");
    let asked = false;
    server.use(
      http.get(`${API}/teacher/profile`, () => {
        asked = true;
        return HttpResponse.json({ data: { complete: true } });
      }),
    );
    mount("/login");
    expect(await screen.findByText("login screen")).toBeInTheDocument();
    await waitFor(() => expect(asked).toBe(false));
  });
});
