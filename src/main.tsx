import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createBrowserRouter, RouterProvider } from "react-router";
import { routes } from "./app/routes";
import { settleEarlyProfile } from "./core/profileStore";
import "./index.css";
import { startFonts } from "./shell/fonts";

startFonts();

const router = createBrowserRouter(routes);

// The profile that the page asked for early is taken first (briefly), so that the first frame
// already shows the guarded screen.
void settleEarlyProfile().then(() =>
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <RouterProvider router={router} />
    </StrictMode>,
  ),
);
