import { renderToStaticMarkup } from "react-dom/server";
import { MemoryRouter } from "react-router";
import { BottomNavigationBar, DASHBOARD_ITEMS } from "@/widgets/BottomNavigationBar";

/**
 * The home screen's bottom bar as the page draws it before the app has loaded: the app's own bar,
 * drawn once when the app is built, made inert and hidden from assistive technology (the app's bar
 * replaces it as soon as it is drawn); its links become plain boxes, its labels keep their place
 * unseen (the font that draws them comes later). It lies on the home screen's canvas colour, behind
 * anything the app draws.
 */
export function homeFrame(): string {
  const markup = renderToStaticMarkup(
    <MemoryRouter initialEntries={["/home"]}>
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
  return `<div aria-hidden="true" inert class="fixed inset-0 -z-10 bg-canvas">${bar}</div>`;
}
