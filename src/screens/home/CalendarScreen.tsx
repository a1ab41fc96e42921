/*
 * Shows the weekly classes of the shared schedule store as a timetable and opens attendance for
 * the class that is tapped. The slots are fetched on mount if the store has none, turned by
 * buildTimetable into columns and rows, and drawn in two forms, a table and a list of days, with
 * CSS choosing the visible one. Both forms draw their classes with Cell and end in the same
 * handler, which puts the slot in the store before navigating. Loading, failure and an empty week
 * are settled before either form is drawn.
 */
import { useEffect, useMemo } from "react";
import { useNavigate } from "react-router";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { useClassScheduleStore } from "@/screens/schedule/scheduleStore";
import type { ClassSchedule } from "@/screens/schedule/types";
import { buildTimetable, type Timetable, type TimetableCell } from "./timetable";
import { Spinner } from "@/widgets/record/Spinner";
import { ErrorState } from "@/widgets/record/ErrorState";
import { BiweeklyBadge } from "@/screens/schedule/BiweeklyBadge";
import { useDocumentTitle } from "@/lib/useDocumentTitle";

/** "/calendar": the teacher's week, days as rows and periods as columns. */
export default function CalendarScreen() {
  useDocumentTitle("برنامه هفتگی کلاس\u200Cها");
  const navigate = useNavigate();
  const slots = useClassScheduleStore((s) => s.weeklySchedules);
  const error = useClassScheduleStore((s) => s.weeklyError);
  // Before the first load has started the week is not known yet: drawn as loading, not as empty.
  const loading = useClassScheduleStore(
    (s) => s.weeklyLoading || (!s.weeklyLoaded && s.weeklySchedules.length === 0 && s.weeklyError === null),
  );
  const fetchWeeklySchedules = useClassScheduleStore((s) => s.fetchWeeklySchedules);
  const setSelectedSchedule = useClassScheduleStore((s) => s.setSelectedSchedule);
  // Rebuilt only when the store hands over a different slots array, not when the loading flag or
  // the error changes.
  const timetable = useMemo(() => buildTimetable(slots), [slots]);

  useEffect(() => {
    // Reading the list through getState keeps it out of the dependencies, so a load that answers
    // with an empty week does not set off another one. A week already in the store is shown
    // without a request.
    if (useClassScheduleStore.getState().weeklySchedules.length === 0) void fetchWeeklySchedules();
  }, [fetchWeeklySchedules]);

  // The address carries no id, so the store is what tells the next screen which class was chosen.
  // Select first, then navigate: the other order could let that screen start with the previous
  // choice.
  const open = (slot: ClassSchedule) => {
    setSelectedSchedule(slot);
    navigate("/attendance");
  };

  // The order of the branches matters. Loading hides an older error, and an error takes the screen
  // only while there are no slots, so a failed reload does not cover a week that is still in the
  // store.
  let body;
  if (loading) {
    body = (
      <div className="flex flex-1 items-center justify-center text-primary">
        <Spinner size={48} />
      </div>
    );
  } else if (slots.length === 0 && error) {
    // A failed load is not an empty week: say so and offer another try.
    body = (
      <div className="flex flex-1 items-center justify-center">
        <ErrorState error={error} onRetry={() => void fetchWeeklySchedules()} />
      </div>
    );
  } else if (slots.length === 0) {
    // Reached only with no load running, no error and no slots.
    body = (
      <div className="flex flex-1 items-center justify-center px-6 text-center text-sm text-muted">
        هیچ برنامه کلاسی یافت نشد.
      </div>
    );
  } else {
    // Both forms are in the document at once, and the cramped variant hides one as it shows the
    // other. In the table, cells are matched to columns by index, so a row may not have more cells
    // than there are columns; a period without a class keeps its place as an empty cell.
    body = (
      <>
        <DayByDay timetable={timetable} onOpen={open} />
        <div
          className="min-h-0 flex-1 overflow-auto overscroll-contain cramped:hidden"
          data-testid="timetable"
          // The grid scrolls both ways; it takes focus so that the keyboard can scroll it too.
          // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
          tabIndex={0}
          role="region"
          aria-label="برنامهٔ هفتگی"
        >
          <table className="border-separate border-spacing-0 text-center">
            <thead>
              <tr>
                <th className="sticky start-0 top-0 z-20 w-20 min-w-20 border-b border-line bg-canvas" />
                {timetable.columns.map((column) => (
                  <th
                    key={column.key}
                    scope="col"
                    className="sticky top-0 z-10 w-32 min-w-32 border-b border-line bg-canvas px-2 py-2.5 text-xs font-bold whitespace-nowrap text-secondary"
                  >
                    {column.label}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {timetable.rows.map((row) => (
                <tr key={row.weekday}>
                  <th
                    scope="row"
                    className="sticky start-0 z-10 border-e border-b border-line bg-surface px-2 text-sm font-bold"
                  >
                    {row.label}
                  </th>
                  {row.cells.map((cell, i) => (
                    <td
                      key={timetable.columns[i].key}
                      className="h-28 border-b border-line p-1.5 align-middle"
                    >
                      {cell && <Cell cell={cell} onOpen={() => open(cell.first)} />}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </>
    );
  }

  return (
    <div className="flex h-dvh flex-col bg-surface">
      <SubPageHeader title={"برنامه هفتگی کلاس\u200Cها"} />
      {body}
      <div className="shrink-0 pb-safe" />
    </div>
  );
}

/**
 * The week as a list, day after day, each class under its period's hours: how a screen that holds
 * little text (the largest text sizes, the narrowest phones) shows the timetable, which would
 * otherwise have to be scrolled sideways. Drawn only there.
 */
function DayByDay({ timetable, onOpen }: { timetable: Timetable; onOpen: (slot: ClassSchedule) => void }) {
  // Hidden by default and switched on by cramped:flex, the reverse of the table's cramped:hidden.
  // Change the two together, or both forms or neither will show.
  return (
    <div
      className="hidden min-h-0 flex-1 flex-col gap-4 overflow-y-auto px-4 py-4 cramped:flex"
      data-testid="timetable-days"
    >
      {timetable.rows.map((row) => {
        // Drops the empty periods but pairs each class with its column first, while the index
        // still fits. Cells [null, A, null, B] become A with column 1 and B with column 3;
        // filtering before pairing would give them columns 0 and 1.
        const cells = row.cells.flatMap((cell, i) => (cell ? [{ cell, period: timetable.columns[i] }] : []));
        // A day without classes gets no heading here, whereas the table still draws its row.
        if (cells.length === 0) return null;
        // The weekday serves as key and as the heading's id, which names the section for screen
        // readers, so it has to be unique among the rows.
        return (
          <section key={row.weekday} aria-labelledby={`day-${row.weekday}`}>
            <h2 id={`day-${row.weekday}`} className="mb-2 text-base font-bold">
              {row.label}
            </h2>
            <ul className="flex flex-col gap-2">
              {cells.map(({ cell, period }) => (
                <li key={period.key}>
                  <Cell cell={cell} hours={period.label} onOpen={() => onOpen(cell.first)} />
                </li>
              ))}
            </ul>
          </section>
        );
      })}
    </div>
  );
}

/**
 * One class as a button, shared by both forms. The list passes `hours` because it has no column
 * header to show them; the table leaves it out. The caller decides what opens, and both callers
 * pass on the cell's first slot.
 */
function Cell({ cell, hours, onOpen }: { cell: TimetableCell; hours?: string; onOpen: () => void }) {
  return (
    <button
      type="button"
      onClick={onOpen}
      className="flex h-full w-full flex-col items-center justify-center gap-1 rounded-xl bg-primary-pale/60 px-1.5 py-2"
    >
      {hours !== undefined && <span className="text-xs font-bold text-secondary">{hours}</span>}
      <span className="line-clamp-2 text-xs leading-5 font-bold text-ink cramped:line-clamp-none">
        {cell.lesson}
      </span>
      {cell.biweekly && <BiweeklyBadge />}
      <span className="text-[0.625rem] text-muted">{cell.kind}</span>
      <span className="max-w-full truncate rounded-full bg-primary px-2 py-0.5 text-[0.625rem] text-on-primary">
        {cell.classes}
      </span>
    </button>
  );
}
