import { renderToStaticMarkup } from "react-dom/server";
import { MemoryRouter } from "react-router";
import { BottomNavigationBar, DASHBOARD_ITEMS } from "@/widgets/BottomNavigationBar";
import { SubPageHeader } from "@/widgets/SubPageHeader";

// The frames that the page draws before the app has loaded, drawn by the app's own components
// (with React's server renderer) when the app is built: made inert and hidden from assistive
// technology (the app's own replaces each as soon as it is drawn), on the screen's canvas colour,
// behind anything the app draws.

const behind = (colour: string, markup: string) =>
  `<div aria-hidden="true" inert class="fixed inset-0 -z-10 ${colour}">${markup}</div>`;

/**
 * A dashboard screen's bottom bar ("/home", "/attendance"): its links become plain boxes, its
 * labels keep their place unseen (the font that draws them comes later).
 */
export function dashboardFrame(route: string): string {
  const markup = renderToStaticMarkup(
    <MemoryRouter initialEntries={[route]}>
      <BottomNavigationBar items={DASHBOARD_ITEMS} />
    </MemoryRouter>,
  );
  const bar = markup
    .replace(/<nav aria-label="[^"]*" data-cover="bottom"/, '<nav aria-hidden="true" inert')
    .replace(/<a\b[^>]*?(class="[^"]*")[^>]*>/g, "<span $1>")
    .replace(/<\/a>/g, "</span>")
    .replace(
      /<span class="whitespace-nowrap">/g,
      '<span class="whitespace-nowrap" style="visibility:hidden">',
    );
  return behind("bg-canvas", bar);
}

/** A sub-page's header with its title and back arrow; `colour` is the screen's background. */
export function subPageFrame(title: string, colour: string): string {
  const markup = renderToStaticMarkup(
    <MemoryRouter>
      <SubPageHeader title={title} />
    </MemoryRouter>,
  );
  const header = markup
    .replace(/<header([^>]*?) data-cover="top"/, "<header$1")
    .replace(/<button\b[^>]*?(class="[^"]*")[^>]*>/g, "<span $1>")
    .replace(/<\/button>/g, "</span>");
  return behind(colour, header);
}
