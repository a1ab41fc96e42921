import { renderToStaticMarkup } from "react-dom/server";
import { MemoryRouter } from "react-router";
import { BottomNavigationBar, DASHBOARD_ITEMS } from "@/widgets/BottomNavigationBar";
import { RecordFrame } from "@/screens/schedule/RecordFrame";
import { SubPageHeader } from "@/widgets/SubPageHeader";

// The frames that the page draws before the app has loaded, drawn by the app's own components
// (with React's server renderer) when the app is built: made inert and hidden from assistive
// technology (the app's own replaces each as soon as it is drawn), on the screen's canvas colour,
// behind anything the app draws.

const behind = (colour: string, markup: string) =>
  `<div aria-hidden="true" inert class="fixed inset-0 -z-10 ${colour}">${markup}</div>`;

/** The bottom bar as the frame draws it: its links plain boxes. */
const quietBottomBar = (markup: string) =>
  markup
    .replace(/<nav aria-label="[^"]*" data-cover="bottom"/, '<nav aria-hidden="true" inert')
    .replace(/<a\b[^>]*?(class="[^"]*")[^>]*>/g, "<span $1>")
    .replace(/<\/a>/g, "</span>");

/** A dashboard screen's bottom bar ("/home"), its links plain boxes. */
export function dashboardFrame(route: string): string {
  const markup = renderToStaticMarkup(
    <MemoryRouter initialEntries={[route]}>
      <BottomNavigationBar items={DASHBOARD_ITEMS} />
    </MemoryRouter>,
  );
  return behind("bg-canvas", quietBottomBar(markup));
}

/**
 * The roll call ("/attendance") as it stands while the timetable loads: the class bar, whose class
 * name stays unseen until the start script has it (`data-class-label`), the tabs with the first
 * one chosen, the roster's search field and the spinner, over the bottom bar.
 */
export function rollCallFrame(route: string, newTab: string): string {
  const markup = renderToStaticMarkup(
    <MemoryRouter initialEntries={[route]}>
      <RecordFrame
        variant="record"
        tabs={{ newTab, current: newTab, onChange: () => {}, keepWithoutClass: true }}
        search={{ value: "", onChange: () => {}, historyPlaceholder: "", loading: false }}
      >
        {null}
      </RecordFrame>
      <BottomNavigationBar items={DASHBOARD_ITEMS} />
    </MemoryRouter>,
  );
  const screen = quietBottomBar(markup)
    .replace(/<main\b/, "<div")
    .replace(/<\/main>/, "</div>")
    .replace(/ data-cover="top"/g, "")
    .replace(/ data-testid="[^"]*"/g, "")
    .replace(/<bdi data-class-label="[^"]*"/, '<bdi data-class-label style="visibility:hidden"');
  return behind("bg-surface", screen);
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
