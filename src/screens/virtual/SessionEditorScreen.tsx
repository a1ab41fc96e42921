/*
 * Lets a teacher create a virtual session or edit an existing one. The exported component takes
 * the id from the address, the route component settles which session that means and reads the list
 * when it is not at hand, and the editor mounts only after that is decided, so its form starts
 * from the right values. Inside the editor, the draft, the retry key and the save step all work on
 * one typed form. Reading and saving go through the virtual store.
 */
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { sameId } from "@/core/read";
import { TEXT_LIMITS } from "@/lib/textLimits";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import {
  classesOfSchool,
  DraftNotice,
  firstSchoolOf,
  LoadFailure,
  numbersFirst,
  TimeField,
  timePlaceOf,
  useAddressId,
  useCreateKey,
  useEditorDraft,
  useEditorSave,
  useTypedForm,
  type FieldPlace,
} from "@/screens/exams/kit";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import {
  CenteredSpinner,
  namedRows,
  NumberField,
  SelectField,
  SubmitBar,
  TextAreaField,
  TextField,
  UNDER_BAR,
} from "@/widgets/form";
import { SESSION_DRAFT } from "./address";
import { isInApp, platformRows, sessionBody, sessionForm, type SessionForm } from "./forms";
import type { VirtualSession } from "./types";
import { useVirtualStore } from "./virtualStore";

/**
 * Looked up by the platform in the form; a platform without an entry gives undefined, so its field
 * has no hint.
 */
const HINTS: Record<string, string> = {
  big_blue_button:
    "کلاس روی سرور اختصاصی واکو‌اپ برگزار می‌شود. شما مدیر کلاس هستید، دانش‌آموزان با لینک شخصی وارد می‌شوند و حضور و غیاب خودکار ثبت می‌شود.",
  jitsi: "اتاق جلسه به‌صورت خودکار ساخته می‌شود؛ نیازی به لینک نیست.",
};

/**
 * The fields a refusal may name, in the order the form shows them. The time's reason is brought
 * into view without focusing its field: the focused field would open the calendar over it.
 */
const PLACES: FieldPlace<SessionForm>[] = [
  ["title", "session-title", "title"],
  ["class_roster_id", "session-class", "classId"],
  ["lesson_id", "session-lesson", "lessonId"],
  ["platform", "session-platform", "platform"],
  ["meeting_url", "session-link", "link"],
  ["meeting_password", "session-password", "password"],
  ["scheduled_at", timePlaceOf("session-time"), "time"],
  ["duration_minutes", "session-duration", "duration"],
  ["note", "session-note", "note"],
];

/**
 * "/virtual/create": a new session, or a scheduled one being edited: the one the address names
 * ("?id="), else the one chosen in the store.
 */
export default function SessionEditorScreen() {
  const named = useAddressId("id");
  // The key remounts everything below when the address names another session, so the chosen
  // session, the read flag and the typed form of the previous one are not carried over.
  return <SessionEditorRoute key={named ?? ""} named={named} />;
}

/**
 * Settles the session to edit. With "7" in the address and session 7 chosen in the store, the
 * chosen one is used; with session 9 chosen instead, 7 is looked up in the list. With neither an
 * address id nor a chosen session, the editor opens empty.
 */
function SessionEditorRoute({ named }: { named: string | null }) {
  // Fixed when the screen opens: the session chosen in the store, used when the address names none.
  const [chosen] = useState(() => useVirtualStore.getState().editingSession);
  // Null here means a new session, which is why it is kept apart from an id whose session has not
  // been found yet.
  const editedId = named ?? chosen?.id ?? null;
  const sessions = useVirtualStore((s) => s.sessions);
  const failure = useVirtualStore((s) => s.errors.list);
  // The session is the one chosen in the store, else the one the teacher's list holds (read from
  // the server after a reload).
  const session =
    editedId === null
      ? null
      : chosen && sameId(chosen.id, editedId)
        ? chosen
        : (sessions.find((x) => sameId(x.id, editedId)) ?? null);
  // Turns false by itself once the store's list holds the session, and this component then renders
  // the editor instead of the waiting page.
  const needsList = editedId !== null && session === null;
  const [looked, setLooked] = useState(false);
  // Returns its own cleanup: after leaving, `live` is false and a late answer no longer sets
  // state. The effect uses that cleanup, while the retry button ignores it.
  const read = useCallback(() => {
    let live = true;
    void useVirtualStore
      .getState()
      .fetchSessions()
      .then(() => live && setLooked(true));
    return () => {
      live = false;
    };
  }, []);
  // `read` keeps its identity between renders, so the list is read once when it becomes needed and
  // not on each render.
  useEffect(() => (needsList ? read() : undefined), [needsList, read]);

  // The session counts as missing only after a read has finished without an error. A failure
  // offers a retry instead, and until either is known, including the first render before the
  // effect has run, the spinner shows.
  if (needsList) {
    return (
      <Waiting>
        {looked && failure === null ? (
          <MissingSession />
        ) : failure !== null ? (
          <LoadFailure error={failure} onRetry={() => void read()} />
        ) : (
          <CenteredSpinner />
        )}
      </Waiting>
    );
  }
  // A null session at this point can only mean a new one, because an id without its session has
  // returned above.
  return <SessionEditor editing={session} />;
}

/**
 * The title can be fixed to editing, since this page is reached only when an id is known.
 */
function Waiting({ children }: { children: ReactNode }) {
  useDocumentTitle("ویرایش جلسه");
  return (
    <div className="flex min-h-dvh flex-col bg-surface">
      <SubPageHeader title="ویرایش جلسه" />
      {children}
    </div>
  );
}

function MissingSession() {
  // Going to the list replaces the history entry, so that stepping back does not return to an
  // address whose session was not found.
  const navigate = useNavigate();
  return (
    <div className="flex flex-col items-center gap-4 px-4 py-12 text-center text-sm text-secondary">
      <p>این جلسه در فهرست جلسه‌های شما پیدا نشد.</p>
      <button
        type="button"
        onClick={() => navigate("/virtual", { replace: true })}
        className="flex h-11 items-center rounded-xl bg-primary-pale px-4 font-bold text-primary"
      >
        فهرست جلسه‌ها
      </button>
    </div>
  );
}

/**
 * A null `editing` means a new session. Class and platform can be picked only then; an edit hides
 * both fields and labels the time as optional.
 */
function SessionEditor({ editing }: { editing: VirtualSession | null }) {
  const title = editing ? "ویرایش جلسه" : "جلسه مجازی جدید";
  useDocumentTitle(title);
  const options = useVirtualStore((s) => s.options);
  // School and platform start from the options once they are here; what the teacher chose stays.
  const start = sessionForm(editing);
  // These start values are worked out on each render. An edited session keeps its own platform; a
  // new one has the form's plain start until the options land, then the school's default, such as
  // "google_meet", or "jitsi" when the options name none.
  const typedForm = useTypedForm<SessionForm>({
    ...start,
    school: firstSchoolOf(options),
    platform: editing || !options ? start.platform : (options.default_platform ?? "jitsi"),
  });
  const { form } = typedForm;
  // A new session keeps one retry key until it is stored, with its draft.
  const createKey = useCreateKey();
  // The draft is filed under the session's id, or "new", so the draft of one session does not turn
  // up in another. The retry key goes with it only for a new session.
  const draft = useEditorDraft(
    SESSION_DRAFT,
    editing?.id ?? "new",
    typedForm,
    editing ? undefined : createKey,
  );
  const { busy, save, errors, changed } = useEditorSave(PLACES);
  // The one way the fields below change the form. The save hook is told of the same patch, so it
  // knows which fields changed since the last attempt.
  const set = (patch: Partial<SessionForm>) => {
    typedForm.set(patch);
    changed(patch);
  };

  // Runs once on mount. The form is shown without waiting for the answer, so everything below has
  // to cope with options that are still null.
  useEffect(() => {
    void useVirtualStore.getState().fetchOptions();
  }, []);

  // No field here sets the school: it starts as the first one of the options and decides which
  // classes are offered.
  const classes = classesOfSchool(options, form.school);
  // Only platforms outside the app ask for a link and a password. Switching platform patches
  // nothing but `platform`, so a link already typed is not cleared when its field disappears.
  const external = !isInApp(form.platform);

  // The duration is passed under the server's name for it, the same name that PLACES and `errors`
  // use, so a complaint about it ends up at the right field.
  const submit = () =>
    void save(
      numbersFirst({ duration_minutes: form.duration }, () => sessionBody(form, options, editing !== null)),
      async (body) => {
        // An edit sends its id and no retry key; a new session sends a null id with the key.
        const result = await useVirtualStore
          .getState()
          .saveSession(body, editing?.id ?? null, editing ? undefined : createKey.key);
        // Stored: the draft has done its work, whether or not the editor is still shown.
        if (result.success) draft.sent();
        // Passed back on failure too, where the draft has been left in place, so that the save
        // hook can deal with the outcome.
        return result;
      },
    );

  // Values are read by the form's names but errors by the server's, for example `form.link` beside
  // `errors.meeting_url`. A new field needs an entry in PLACES that ties its two names to its
  // element id.
  return (
    <div className="flex min-h-dvh flex-col bg-surface">
      <SubPageHeader title={title} />
      <main className={`flex flex-col gap-4 px-4 pt-4 ${UNDER_BAR}`}>
        {draft.restored && <DraftNotice onThrowAway={draft.throwAway} />}
        <TextField
          id="session-title"
          label="عنوان جلسه *"
          dir="auto"
          limit={TEXT_LIMITS.title}
          value={form.title}
          onChange={(e) => set({ title: e.target.value })}
          placeholder="مثلاً کلاس جبرانی مدار"
          error={errors.title}
        />
        {!editing && (
          <SelectField
            id="session-class"
            label="کلاس *"
            value={form.classId}
            first="انتخاب کلاس..."
            rows={namedRows(classes)}
            onChange={(classId) => set({ classId })}
            error={errors.class_roster_id}
          />
        )}
        <SelectField
          id="session-lesson"
          label="درس"
          value={form.lessonId}
          first="بدون درس مشخص"
          rows={namedRows(options?.lessons ?? [])}
          onChange={(lessonId) => set({ lessonId })}
          error={errors.lesson_id}
        />
        {!editing && (
          <SelectField
            id="session-platform"
            label="بستر برگزاری"
            hint={HINTS[form.platform]}
            value={form.platform}
            first={form.platform === "" ? "" : undefined}
            rows={platformRows(options)}
            onChange={(platform) => set({ platform })}
            error={errors.platform}
          />
        )}
        {external && (
          <>
            <TextField
              id="session-link"
              label="لینک جلسه *"
              type="url"
              inputMode="url"
              dir="ltr"
              limit={TEXT_LIMITS.meeting_url}
              value={form.link}
              onChange={(e) => set({ link: e.target.value })}
              placeholder="https://..."
              error={errors.meeting_url}
            />
            <TextField
              id="session-password"
              label="رمز جلسه"
              type="password"
              autoComplete="off"
              dir="ltr"
              limit={TEXT_LIMITS.meeting_password}
              value={form.password}
              onChange={(e) => set({ password: e.target.value })}
              placeholder="اختیاری"
              error={errors.meeting_password}
            />
          </>
        )}
        <div className="flex gap-3">
          <TimeField
            id="session-time"
            label={editing ? "زمان جلسه" : "زمان جلسه *"}
            value={form.time}
            onChange={(time) => set({ time })}
            placeholder={editing ? "بدون تغییر" : "انتخاب کنید"}
            error={errors.scheduled_at}
          />
          <NumberField
            id="session-duration"
            label="مدت (دقیقه)"
            decimal={false}
            value={form.duration}
            onChange={(duration) => set({ duration })}
            error={errors.duration_minutes}
          />
        </div>
        <TextAreaField
          id="session-note"
          label="یادداشت"
          rows={2}
          dir="auto"
          limit={TEXT_LIMITS.note}
          value={form.note}
          onChange={(e) => set({ note: e.target.value })}
          placeholder="اختیاری..."
          error={errors.note}
        />
      </main>
      <SubmitBar label={editing ? "ذخیره تغییرات" : "ساخت جلسه"} busy={busy} onClick={submit} />
    </div>
  );
}
