/*
 * Draws one card per day from the list its parent passes in, and holds no state of its own. A day
 * whose roll call was taken becomes one large button with its counts and a proportion bar; a day
 * without one becomes a dashed card with a button to record it. Both share the same header, and
 * both hand the whole day back through the parent's callbacks.
 */
import { ArrowLeft } from "@phosphor-icons/react/dist/csr/ArrowLeft";
import { CaretLeft } from "@phosphor-icons/react/dist/csr/CaretLeft";
import { formatJalaliDate } from "@/lib/dates";
import { persianDayName } from "@/screens/schedule/scheduleStore";
import type { AttendanceDay, DayClassInfo } from "./types";

interface Props {
  days: AttendanceDay[];
  onEditDay: (day: AttendanceDay) => void;
  onStartDay: (day: AttendanceDay) => void;
}

/** The roll calls of the last days, newest first; missed days offer to record them. */
export function AttendanceHistoryList({ days, onEditDay, onStartDay }: Props) {
  // The days are drawn in the order given, with no sorting here, so the caller decides what comes
  // first. The row key is `day.id`, which has to be unique in the list.
  return (
    <ul className="flex flex-col gap-3 px-4 py-3" aria-label="تاریخچه حضور و غیاب">
      {days.map((day) => (
        <li key={day.id}>
          <AttendanceHistoryRow day={day} onEdit={() => onEditDay(day)} onStart={() => onStartDay(day)} />
        </li>
      ))}
    </ul>
  );
}

function AttendanceHistoryRow({
  day,
  onEdit,
  onStart,
}: {
  day: AttendanceDay;
  onEdit: () => void;
  onStart: () => void;
}) {
  // Built once for both kinds of card. The caret shows only on a taken day, where the whole card
  // can be tapped.
  const header = (
    <>
      <div className="flex items-center gap-2">
        <span className="font-bold">{formatJalaliDate(day.date)}</span>
        {day.classInfo?.weekday && (
          <span className="rounded-full bg-primary-pale px-2 py-0.5 text-[0.6875rem] font-medium text-primary">
            {persianDayName(day.classInfo.weekday)}
          </span>
        )}
        {day.isTaken && <CaretLeft size={18} className="ms-auto text-muted" aria-hidden="true" />}
      </div>
      {day.classInfo && <ClassLine info={day.classInfo} />}
    </>
  );

  // This card is an article and not a button because it holds a button of its own, and buttons
  // must not be nested.
  if (!day.isTaken) {
    return (
      <article
        className="rounded-2xl border border-dashed border-line bg-canvas p-3.5"
        data-testid="history-day"
        data-date={day.date}
      >
        {header}
        <div className="mt-3 flex items-center justify-between gap-2">
          <span className="text-sm font-medium text-warning">حضور و غیاب انجام نشده است!</span>
          <button
            type="button"
            onClick={onStart}
            className="tap-target relative flex shrink-0 items-center gap-1 rounded-lg bg-primary px-3 py-1.5 text-xs font-bold text-on-primary"
          >
            ثبت حضور و غیاب
            <ArrowLeft size={14} aria-hidden="true" />
          </button>
        </div>
      </article>
    );
  }

  const { present, absence, late } = day.stats;
  // The total is summed from the three counts shown, so the bar's widths add up to the full bar.
  const total = present + late + absence;
  // With no students counted the share is 0; dividing would give NaN and an invalid width.
  const share = (n: number) => (total === 0 ? 0 : (n / total) * 100);
  // With 3 absent, 2 late and 15 present the total is 20 and the widths are 15%, 10% and 75%. A
  // count of zero gets no segment, and if all are zero the bar is left out. The class names double
  // as keys, so they have to differ.
  const parts = [
    { n: absence, className: "bg-danger" },
    { n: late, className: "bg-orange" },
    { n: present, className: "bg-success" },
  ].filter((p) => share(p.n) > 0);

  return (
    <button
      type="button"
      onClick={onEdit}
      className="block w-full rounded-2xl border border-line bg-white p-3.5 text-start shadow-sm active:bg-canvas"
      data-testid="history-day"
      data-date={day.date}
    >
      {header}
      <div className="mt-3 flex items-center gap-3 text-sm font-medium">
        <span className="text-success">{present} حاضر</span>
        <span className="text-danger">{absence} غایب</span>
        <span className="text-orange">{late} تأخیر</span>
        <span className="ms-auto text-xs text-muted">مجموع: {total} نفر</span>
      </div>
      {parts.length > 0 && (
        <div className="mt-2 flex h-1.5 overflow-hidden rounded-full bg-line" aria-hidden="true">
          {parts.map((p) => (
            <div key={p.className} className={p.className} style={{ width: `${share(p.n)}%` }} />
          ))}
        </div>
      )}
    </button>
  );
}

function ClassLine({ info }: { info: DayClassInfo }) {
  // Keeps what comes before the first spaced hyphen: "Algebra - 10A" gives "Algebra". A hyphen
  // without spaces does not split the name.
  const lesson = info.lesson.name?.split(" - ")[0];
  // Cuts the seconds off: "08:30:00" gives "08:30".
  const start = info.startTime?.slice(0, 5);
  const end = info.endTime?.slice(0, 5);
  // Compared value by value because a plain truth test would also drop a room numbered 0.
  const room =
    info.roomNumber !== undefined && info.roomNumber !== null && info.roomNumber !== ""
      ? info.roomNumber
      : null;
  // Missing parts come out falsy and are filtered away before the separators are placed, so no
  // separator stands beside a gap. With only one of the two times known, that one is shown without
  // a dash.
  const pieces = [
    lesson && <span key="lesson">{lesson}</span>,
    info.gradeLevel.name && <span key="grade">{info.gradeLevel.name}</span>,
    (start || end) && (
      <span key="time" dir="ltr">
        {[start, end].filter(Boolean).join(" - ")}
      </span>
    ),
    room !== null && <span key="room">کلاس {room}</span>,
  ].filter(Boolean);
  // The lesson type is drawn outside `pieces`, so it is checked separately; with neither, no empty
  // line takes up space.
  if (pieces.length === 0 && !info.lesson.type) return null;
  return (
    <div className="mt-1.5 flex flex-wrap items-center gap-x-2 gap-y-1 text-xs text-secondary">
      {pieces.map((piece, i) => (
        <span key={i} className="flex items-center gap-2">
          {i > 0 && (
            <span className="text-line" aria-hidden="true">
              |
            </span>
          )}
          {piece}
        </span>
      ))}
      {info.lesson.type && (
        <span className="rounded-md bg-canvas px-1.5 py-0.5 text-[0.6875rem] text-muted">
          {info.lesson.type}
        </span>
      )}
    </div>
  );
}
