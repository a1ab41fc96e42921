/*
 * Checks when RouteFocus moves the focus to a new screen's heading and when it leaves it alone.
 * Each test mounts a small in-memory app and changes screen either through the router itself,
 * which sends no pointer or key event, or through a real click, which does. That difference
 * decides whether RouteFocus acts.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect, useRef } from "react";
import { createMemoryRouter, Outlet, RouterProvider, useNavigate } from "react-router";
import { describe, expect, it } from "vitest";
import { RouteFocus } from "./RouteFocus";

function List() {
  const navigate = useNavigate();
  return (
    <>
      <h1>list</h1>
      <button type="button" onClick={() => navigate("/detail")}>
        open detail
      </button>
      <button type="button" onClick={() => navigate("/form")}>
        open form
      </button>
    </>
  );
}

/** A screen that focuses its own field on arrival. */
function Form() {
  const field = useRef<HTMLInputElement>(null);
  // Runs before the zero-delay timer of RouteFocus, which then finds the focus already taken.
  useEffect(() => field.current?.focus(), []);
  return (
    <>
      <h1>form</h1>
      <input ref={field} aria-label="field" />
    </>
  );
}

/**
 * RouteFocus sits beside the Outlet in the layout route, so it stays mounted across screens and
 * remembers an earlier press.
 */
function app() {
  const router = createMemoryRouter(
    [
      {
        element: (
          <>
            <Outlet />
            <RouteFocus />
          </>
        ),
        children: [
          { path: "/", element: <List /> },
          { path: "/detail", element: <h1>detail</h1> },
          { path: "/form", element: <Form /> },
        ],
      },
    ],
    { initialEntries: ["/"] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe("RouteFocus", () => {
  it("leaves the first screen alone, then starts a screen reached by a tap on its heading", async () => {
    const router = app();
    await screen.findByRole("heading", { name: "list" });
    // Moves the app makes by itself before the teacher has done anything take no focus.
    await router.navigate("/detail");
    await screen.findByRole("heading", { name: "detail" });
    // RouteFocus acts from a timer, so an immediate check would pass even if the focus moved
    // afterwards.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(document.activeElement).toBe(document.body);
    // Brings back the list, whose button the next step clicks.
    await router.navigate("/");

    await userEvent.click(await screen.findByRole("button", { name: "open detail" }));
    // The clicked button leaves with the list, so the focus is lost and the heading takes it a
    // moment later.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole("heading", { name: "detail" })));
  });

  it("keeps a field that the new screen focuses itself", async () => {
    app();
    await userEvent.click(await screen.findByRole("button", { name: "open form" }));
    const field = await screen.findByRole("textbox", { name: "field" });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(document.activeElement).toBe(field);
  });
});
