import { renderToStaticMarkup } from "react-dom/server";
import { MemoryRouter, Route, Routes } from "react-router";
import { DashboardFrame } from "@/widgets/DashboardFrame";
import { HomeTop } from "@/screens/home/HomeScreen";
import { usePresenceStore } from "@/screens/home/presenceStore";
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

/** What the frame's markup holds in place of today's date, which the start script writes in. */
const DATE_MARK = "\u2063date\u2063";

/**
 * Home ("/home") down to the presence card, over the bottom bar. The class bar's name stays unseen
 * until the start script has it, as on the roll call's frame; the card is drawn as it stands for
 * one school before the teacher has checked in (the button and the note on the position) and
 * stays unseen until the start script has today's presence and finds it is that card
 * (app/frameFills.ts), which then also writes in the date or takes its line away.
 */
export function homeFrame(route: string): string {
  // A server render draws a store's first state: the card's is drawn with one school's answer, put
  // in that state for this one drawing.
  const first = usePresenceStore.getInitialState();
  const before = first.today;
  first.today = { date_fa: DATE_MARK, check_in: null };
  const markup = renderToStaticMarkup(
    <MemoryRouter initialEntries={[route]}>
      <Routes>
        <Route element={<DashboardFrame />}>
          <Route path={route} element={<HomeTop search="" onSearch={() => {}} />} />
        </Route>
      </Routes>
    </MemoryRouter>,
  );
  first.today = before;
  const screen = quietBottomBar(markup)
    .replace(/<main\b/, "<div")
    .replace(/<\/main>/, "</div>")
    .replace(/ data-cover="top"/g, "")
    .replace(/ data-testid="[^"]*"/g, "")
    // The app's own card keeps its ids (the frame is hidden from assistive technology anyway).
    .replace(/ (id|aria-labelledby)="[^"]*"/g, "")
    .replace(/<bdi data-class-label="[^"]*"/, '<bdi data-class-label style="visibility:hidden"')
    .replace(/<section\b/, '<section data-frame-presence style="visibility:hidden"')
    .replace(new RegExp(`<p([^>]*)>${DATE_MARK}</p>`), "<p data-frame-date$1></p>");
  if (!screen.includes("data-frame-date") || !screen.includes("data-frame-presence"))
    throw new Error("home frame: the presence card was not drawn as expected");
  return behind("bg-canvas", screen);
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
