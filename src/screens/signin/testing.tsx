import { render } from "@testing-library/react";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import LoginScreen from "./LoginScreen";
import VerifyScreen from "./VerifyScreen";

function Where() {
  const { pathname } = useLocation();
  return <p data-testid="where">{pathname}</p>;
}

/** The two sign-in screens in a memory router; other paths show their own path. */
export function renderSignIn(path: "/login" | "/verify") {
  const router = createMemoryRouter(
    [
      { path: "/login", element: <LoginScreen /> },
      { path: "/verify", element: <VerifyScreen /> },
      { path: "*", element: <Where /> },
    ],
    { initialEntries: [path] },
  );
  return { router, ...render(<RouterProvider router={router} />) };
}
