import { useEffect, useId, useMemo, useRef, useState, type FormEvent } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { ArrowClockwise } from "@phosphor-icons/react/dist/csr/ArrowClockwise";
import { SignOut } from "@phosphor-icons/react/dist/csr/SignOut";
import { UserCircle } from "@phosphor-icons/react/dist/csr/UserCircle";
import { useProfileStore } from "@/core/profileStore";
import { readFilledText, readListValue, readText } from "@/core/read";
import { useDiscardOnLeave, useDraft } from "@/core/useDraft";
import { toPersianDigits } from "@/lib/digits";
import { compressImage } from "@/lib/media";
import { toSecureUrl } from "@/lib/secureUrl";
import { cleanFileName } from "@/lib/text";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { PhotoPicker } from "@/widgets/media/PhotoPicker";
import { Spinner } from "@/widgets/record/Spinner";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import {
  errorIdOf,
  Field,
  FieldError,
  focusFirstError,
  inputClass,
  TextAreaField,
  TextField,
  type FieldErrors,
} from "@/widgets/form";
import {
  DAYS,
  draftOf,
  emptyForm,
  formFromProfile,
  keepTyped,
  MONTHS,
  PROFILE_LIMITS,
  profileSubmission,
  YEARS,
  type ProfileDraft,
  type ProfileForm,
} from "./profileForm";
import { signOut } from "./signOut";

// The teacher's information form: once after the first sign-in (its own header, saving leads home),
// and from the profile screen with "?edit=1" (the sub-page header, saving leads back there). The
// profile is loaded fresh each time: while it loads the form says so and can be typed into, and
// what the teacher has changed by the time it arrives is kept; a failed load says so with a retry.
// Saving waits for the profile, so that fields not yet filled from it are never sent empty.
// What the teacher changes (the portrait too) is kept on the device as it is typed, so that a
// reload, a closed page or an expired session loses nothing; it goes once saved, or when the
// teacher leaves the form (which discards it, as the form's own state goes).

type Load = "loading" | "failed" | "ready";

/** The text fields in the order the form shows them, and where each one's reason takes the focus. */
const FIELD_ORDER = [
  "first_name",
  "last_name",
  "date_of_birth",
  "nid",
  "education_degree",
  "personal_code",
  "specialties",
] as const;

export default function CompleteProfileScreen() {
  const [params] = useSearchParams();
  const edit = params.get("edit") === "1";
  useDocumentTitle(edit ? "اطلاعات من" : "تکمیل اطلاعات دبیر");
  const navigate = useNavigate();
  const profile = useProfileStore((s) => s.profile);
  const saving = useProfileStore((s) => s.saving);
  const errors = useProfileStore((s) => s.errors);
  const [form, setForm] = useState<ProfileForm>(emptyForm);
  const [message, setMessage] = useState<string | null>(null);
  const [shrinking, setShrinking] = useState(false);
  const [load, setLoad] = useState<Load>("loading");
  // The fields the teacher has changed: a profile that arrives later fills only the others.
  const typed = useRef(new Set<keyof ProfileForm>());
  const shown = useRef(true);
  const messageLine = useRef<HTMLParagraphElement>(null);
  const id = useId();

  const fetchFresh = () => {
    setLoad("loading");
    void useProfileStore
      .getState()
      .fetchProfile(true)
      .then((fetched) => {
        if (!shown.current) return;
        if (fetched) setForm((f) => keepTyped(formFromProfile(fetched), f, typed.current));
        setLoad(fetched ? "ready" : "failed");
      });
  };

  useEffect(() => {
    shown.current = true;
    fetchFresh();
    return () => {
      shown.current = false;
    };
  }, []);

  const set = <K extends keyof ProfileForm>(key: K, value: ProfileForm[K]) => {
    typed.current.add(key);
    setForm((f) => ({ ...f, [key]: value }));
  };

  const draftValue = useMemo(() => draftOf(form, typed.current), [form]);
  const draftFiles = useMemo(() => (form.avatar ? [form.avatar] : []), [form.avatar]);
  const { discard } = useDraft<ProfileDraft>({
    kind: "profile",
    thing: "mine",
    value: draftValue,
    files: draftFiles,
    isEmpty: (d, files) => files.length === 0 && Object.keys(d.typed).length === 0,
    onRestore: (d, files) => {
      for (const key of Object.keys(d.typed) as (keyof ProfileDraft["typed"])[]) typed.current.add(key);
      if (files[0]) typed.current.add("avatar");
      setForm((f) => ({ ...f, ...d.typed, avatar: files[0] ?? f.avatar }));
    },
  });
  useDiscardOnLeave("profile", discard, () => useProfileStore.getState().saving);
  const fieldError = (name: string) => errors[name]?.[0];
  const ids: Record<(typeof FIELD_ORDER)[number], string> = {
    first_name: `${id}-first`,
    last_name: `${id}-last`,
    date_of_birth: `${id}-day`,
    nid: `${id}-nid`,
    education_degree: `${id}-degree`,
    personal_code: `${id}-code`,
    specialties: `${id}-specialties`,
  };

  const pickPhoto = async (file: File) => {
    setShrinking(true);
    const shrunk = await compressImage(file, { maxDimension: 1000 });
    setShrinking(false);
    // Shown and sent under its name without direction controls, so its extension is its own.
    const name = cleanFileName(shrunk.name);
    set("avatar", name === shrunk.name ? shrunk : new File([shrunk], name, { type: shrunk.type }));
  };

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (load !== "ready" || useProfileStore.getState().saving) return;
    setMessage(null);
    const checked = profileSubmission(form);
    if ("error" in checked) {
      setMessage(checked.error);
      requestAnimationFrame(() => messageLine.current?.scrollIntoView?.({ block: "nearest" }));
      return;
    }
    const saved = await useProfileStore.getState().saveProfile(checked.fields);
    if (saved) discard();
    if (!shown.current) return;
    if (saved) {
      navigate(edit ? "/profile" : "/home", { replace: true });
      return;
    }
    const reasons: FieldErrors = {};
    for (const [field, texts] of Object.entries(useProfileStore.getState().errors)) {
      if (texts[0]) reasons[field] = texts[0];
    }
    focusFirstError(
      reasons,
      FIELD_ORDER.map((field) => [field, ids[field]]),
    );
  };

  const degrees = readListValue(profile?.degree_options)
    .map((o) => ({ value: readText(o.value), label: readText(o.label) }))
    .filter((o): o is { value: string; label: string } => o.value !== undefined && o.label !== undefined);
  const currentPhoto = readFilledText(profile?.avatar);
  // A saved year outside the list is offered too, so that what shows is what is sent.
  const years = form.year && !YEARS.includes(form.year) ? [form.year, ...YEARS] : YEARS;
  const dateError = fieldError("date_of_birth");
  const dateErrorId = `${id}-birth`;

  return (
    <main className="min-h-dvh bg-white pb-10">
      {edit ? (
        <SubPageHeader title="اطلاعات من" />
      ) : (
        <header className="flex items-start gap-3 border-b border-line px-4 pt-[calc(var(--safe-top)+16px)] pb-4">
          <div className="min-w-0 flex-1">
            <h1 className="flex items-center gap-1 text-lg font-bold">
              <UserCircle size={26} className="shrink-0 text-primary" aria-hidden="true" />
              <span>{" تکمیل اطلاعات دبیر"}</span>
            </h1>
            <p className="mt-1 text-sm leading-6 text-secondary">
              {"پیش از استفاده از اپ، اطلاعات زیر را تکمیل کنید. موارد ستاره\u200Cدار الزامی است."}
            </p>
          </div>
          <button
            type="button"
            onClick={() => signOut(navigate)}
            className="flex min-h-11 shrink-0 items-center gap-1 rounded-lg bg-danger-pale px-3 text-sm font-medium text-danger"
          >
            <SignOut size={18} aria-hidden="true" />
            <span>{" خروج"}</span>
          </button>
        </header>
      )}

      <form noValidate onSubmit={(e) => void submit(e)} className="mx-auto max-w-lg space-y-5 px-4 pt-5">
        <LoadState load={load} onRetry={fetchFresh} />

        <div role="group" aria-labelledby={`${id}-photo`}>
          <p id={`${id}-photo`} className="mb-2 text-sm font-bold">
            عکس پرسنلی
          </p>
          {!form.avatar && currentPhoto && (
            <img
              src={toSecureUrl(currentPhoto)}
              alt="عکس فعلی"
              width={80}
              height={80}
              className="mb-3 size-20 rounded-full bg-canvas object-cover"
            />
          )}
          <PhotoPicker
            value={form.avatar}
            onChange={(file) => void pickPhoto(file)}
            onRemove={() => set("avatar", null)}
            disabled={saving || shrinking}
            maxSizeMB={8}
          />
          <FieldError id={`${id}-avatar-error`} text={fieldError("avatar")} />
        </div>

        <div className="grid grid-cols-2 gap-3">
          <TextField
            id={ids.first_name}
            label="نام"
            starred
            value={form.first_name}
            limit={PROFILE_LIMITS.first_name}
            onChange={(e) => set("first_name", e.target.value)}
            error={fieldError("first_name")}
          />
          <TextField
            id={ids.last_name}
            label="نام خانوادگی"
            starred
            value={form.last_name}
            limit={PROFILE_LIMITS.last_name}
            onChange={(e) => set("last_name", e.target.value)}
            error={fieldError("last_name")}
          />
        </div>

        <div
          role="group"
          aria-labelledby={`${id}-birth-label`}
          aria-describedby={dateError ? errorIdOf(dateErrorId) : undefined}
        >
          <p id={`${id}-birth-label`} className="mb-1.5 text-sm font-bold">
            تاریخ تولد
            <span className="ms-0.5 text-danger" aria-hidden="true">
              *
            </span>
          </p>
          <div className="grid grid-cols-3 gap-2">
            <select
              id={ids.date_of_birth}
              aria-label="روز"
              value={form.day}
              onChange={(e) => set("day", e.target.value)}
              aria-invalid={Boolean(dateError)}
              className={inputClass}
            >
              <option value="">روز</option>
              {DAYS.map((d) => (
                <option key={d} value={d}>
                  {toPersianDigits(d)}
                </option>
              ))}
            </select>
            <select
              aria-label="ماه"
              value={form.month}
              onChange={(e) => set("month", e.target.value)}
              aria-invalid={Boolean(dateError)}
              className={inputClass}
            >
              <option value="">ماه</option>
              {MONTHS.map((name, i) => (
                <option key={name} value={String(i + 1)}>
                  {name}
                </option>
              ))}
            </select>
            <select
              aria-label="سال"
              value={form.year}
              onChange={(e) => set("year", e.target.value)}
              aria-invalid={Boolean(dateError)}
              className={inputClass}
            >
              <option value="">سال</option>
              {years.map((y) => (
                <option key={y} value={y}>
                  {toPersianDigits(y)}
                </option>
              ))}
            </select>
          </div>
          <FieldError id={errorIdOf(dateErrorId)} text={dateError} />
        </div>

        <TextField
          id={ids.nid}
          label="کد ملی"
          starred
          inputMode="numeric"
          dir="ltr"
          maxLength={PROFILE_LIMITS.nid}
          value={form.nid}
          onChange={(e) => set("nid", e.target.value)}
          error={fieldError("nid")}
        />

        <TextField
          id={`${id}-phone`}
          label="شماره موبایل"
          dir="ltr"
          disabled
          value={readText(profile?.phone) ?? ""}
        />

        {/* The degree's reason shows as the outline alone; the toast gives its text. */}
        <Field id={ids.education_degree} label="مدرک تحصیلی" starred>
          <select
            id={ids.education_degree}
            value={form.education_degree}
            onChange={(e) => set("education_degree", e.target.value)}
            aria-invalid={Boolean(fieldError("education_degree"))}
            className={inputClass}
          >
            <option value="">انتخاب کنید</option>
            {degrees.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </Field>

        <TextField
          id={ids.personal_code}
          label="کد پرسنلی"
          inputMode="numeric"
          dir="ltr"
          maxLength={PROFILE_LIMITS.personal_code}
          value={form.personal_code}
          onChange={(e) => set("personal_code", e.target.value)}
          error={fieldError("personal_code")}
        />

        <TextAreaField
          id={ids.specialties}
          label={"تخصص\u200Cهای تدریس"}
          rows={2}
          value={form.specialties}
          limit={PROFILE_LIMITS.specialties}
          onChange={(e) => set("specialties", e.target.value)}
          placeholder="مثال: ریاضی، فیزیک، الکترونیک"
          error={fieldError("specialties")}
        />

        {message && (
          <p ref={messageLine} role="alert" className="text-center text-sm font-medium text-danger">
            {message}
          </p>
        )}

        <button
          type="submit"
          disabled={saving || shrinking || load !== "ready"}
          className="h-12 w-full rounded-xl bg-primary font-bold text-on-primary disabled:opacity-60"
        >
          {saving ? "در حال ذخیره..." : edit ? "ذخیرهٔ تغییرات" : "ذخیره و ادامه"}
        </button>
      </form>
    </main>
  );
}

/** The fresh profile's load: a line while it runs, its failure with a retry; nothing once it is in. */
function LoadState({ load, onRetry }: { load: Load; onRetry: () => void }) {
  if (load === "loading") {
    return (
      <p
        role="status"
        className="flex items-center gap-2 rounded-xl bg-primary-pale px-3 py-2.5 text-sm text-primary-dark"
      >
        <Spinner size={16} decorative />
        در حال دریافت اطلاعات...
      </p>
    );
  }
  if (load === "failed") {
    return (
      <div
        role="alert"
        className="flex flex-wrap items-center justify-between gap-2 rounded-xl bg-danger-pale px-3 py-2 text-sm text-danger"
      >
        <p className="min-w-0">اطلاعات شما دریافت نشد؛ تا دریافت آن ذخیره ممکن نیست.</p>
        <button
          type="button"
          onClick={onRetry}
          className="flex min-h-11 items-center gap-1.5 rounded-lg border border-danger bg-white px-3 font-medium"
        >
          <ArrowClockwise size={16} aria-hidden="true" />
          تلاش دوباره
        </button>
      </div>
    );
  }
  return null;
}
