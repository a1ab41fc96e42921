import { useEffect, useId, useState, type FormEvent, type ReactNode } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { SignOut } from "@phosphor-icons/react/dist/csr/SignOut";
import { UserCircle } from "@phosphor-icons/react/dist/csr/UserCircle";
import { useProfileStore } from "@/core/profileStore";
import { readFilledText, readListValue, readText } from "@/core/read";
import { toPersianDigits } from "@/lib/digits";
import { compressImage } from "@/lib/media";
import { toSecureUrl } from "@/lib/secureUrl";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { PhotoPicker } from "@/widgets/media/PhotoPicker";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import {
  DAYS,
  emptyForm,
  formFromProfile,
  MONTHS,
  profileSubmission,
  YEARS,
  type ProfileForm,
} from "./profileForm";
import { signOut } from "./signOut";

// The teacher's information form: once after the first sign-in (its own header, saving leads home),
// and from the profile screen with "?edit=1" (the sub-page header, saving leads back there).

const field = "h-12 w-full rounded-xl border bg-white px-3 disabled:bg-canvas disabled:text-secondary";
const outline = (bad: boolean) => (bad ? "border-danger ring-1 ring-danger" : "border-line");

function Required() {
  return (
    <span className="ms-0.5 text-danger" aria-hidden="true">
      *
    </span>
  );
}

function FieldMessage({ text }: { text?: string }) {
  if (!text) return null;
  return (
    <p role="alert" className="mt-1.5 text-sm text-danger">
      {text}
    </p>
  );
}

function Labelled({
  id,
  label,
  required,
  children,
}: {
  id: string;
  label: string;
  required?: boolean;
  children: ReactNode;
}) {
  return (
    <div>
      <label htmlFor={id} className="mb-1.5 block text-sm font-medium">
        {label}
        {required && <Required />}
      </label>
      {children}
    </div>
  );
}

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
  const id = useId();

  useEffect(() => {
    let live = true;
    void useProfileStore
      .getState()
      .fetchProfile(true)
      .then((fetched) => {
        if (live && fetched) setForm((f) => ({ ...formFromProfile(fetched), avatar: f.avatar }));
      });
    return () => {
      live = false;
    };
  }, []);

  const set = <K extends keyof ProfileForm>(key: K, value: ProfileForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));
  const fieldError = (name: string) => errors[name]?.[0];

  const pickPhoto = async (file: File) => {
    setShrinking(true);
    const shrunk = await compressImage(file, { maxDimension: 1000 });
    setShrinking(false);
    set("avatar", shrunk);
  };

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    setMessage(null);
    const checked = profileSubmission(form);
    if ("error" in checked) {
      setMessage(checked.error);
      return;
    }
    const saved = await useProfileStore.getState().saveProfile(checked.fields);
    if (saved) navigate(edit ? "/profile" : "/home", { replace: true });
  };

  const degrees = readListValue(profile?.degree_options)
    .map((o) => ({ value: readText(o.value), label: readText(o.label) }))
    .filter((o): o is { value: string; label: string } => o.value !== undefined && o.label !== undefined);
  const currentPhoto = readFilledText(profile?.avatar);
  // A saved year outside the list is offered too, so that what shows is what is sent.
  const years = form.year && !YEARS.includes(form.year) ? [form.year, ...YEARS] : YEARS;
  const dateError = fieldError("date_of_birth");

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
        <div role="group" aria-labelledby={`${id}-photo`}>
          <p id={`${id}-photo`} className="mb-2 text-sm font-medium">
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
        </div>

        <div className="grid grid-cols-2 gap-3">
          <Labelled id={`${id}-first`} label="نام" required>
            <input
              id={`${id}-first`}
              value={form.first_name}
              onChange={(e) => set("first_name", e.target.value)}
              aria-invalid={Boolean(fieldError("first_name"))}
              className={`${field} ${outline(Boolean(fieldError("first_name")))}`}
            />
          </Labelled>
          <Labelled id={`${id}-last`} label="نام خانوادگی" required>
            <input
              id={`${id}-last`}
              value={form.last_name}
              onChange={(e) => set("last_name", e.target.value)}
              aria-invalid={Boolean(fieldError("last_name"))}
              className={`${field} ${outline(Boolean(fieldError("last_name")))}`}
            />
          </Labelled>
        </div>

        <div role="group" aria-labelledby={`${id}-birth`}>
          <p id={`${id}-birth`} className="mb-1.5 text-sm font-medium">
            تاریخ تولد
            <Required />
          </p>
          <div className="grid grid-cols-3 gap-2">
            <select
              aria-label="روز"
              value={form.day}
              onChange={(e) => set("day", e.target.value)}
              aria-invalid={Boolean(dateError)}
              className={`${field} ${outline(Boolean(dateError))}`}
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
              className={`${field} ${outline(Boolean(dateError))}`}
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
              className={`${field} ${outline(Boolean(dateError))}`}
            >
              <option value="">سال</option>
              {years.map((y) => (
                <option key={y} value={y}>
                  {toPersianDigits(y)}
                </option>
              ))}
            </select>
          </div>
          <FieldMessage text={dateError} />
        </div>

        <Labelled id={`${id}-nid`} label="کد ملی" required>
          <input
            id={`${id}-nid`}
            inputMode="numeric"
            dir="ltr"
            maxLength={10}
            value={form.nid}
            onChange={(e) => set("nid", e.target.value)}
            aria-invalid={Boolean(fieldError("nid"))}
            className={`${field} text-left ${outline(Boolean(fieldError("nid")))}`}
          />
          <FieldMessage text={fieldError("nid")} />
        </Labelled>

        <Labelled id={`${id}-phone`} label="شماره موبایل">
          <input
            id={`${id}-phone`}
            dir="ltr"
            disabled
            value={readText(profile?.phone) ?? ""}
            className={`${field} border-line text-left`}
          />
        </Labelled>

        <Labelled id={`${id}-degree`} label="مدرک تحصیلی" required>
          <select
            id={`${id}-degree`}
            value={form.education_degree}
            onChange={(e) => set("education_degree", e.target.value)}
            aria-invalid={Boolean(fieldError("education_degree"))}
            className={`${field} ${outline(Boolean(fieldError("education_degree")))}`}
          >
            <option value="">انتخاب کنید</option>
            {degrees.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </Labelled>

        <Labelled id={`${id}-code`} label="کد پرسنلی">
          <input
            id={`${id}-code`}
            inputMode="numeric"
            dir="ltr"
            value={form.personal_code}
            onChange={(e) => set("personal_code", e.target.value)}
            aria-invalid={Boolean(fieldError("personal_code"))}
            className={`${field} text-left ${outline(Boolean(fieldError("personal_code")))}`}
          />
          <FieldMessage text={fieldError("personal_code")} />
        </Labelled>

        <Labelled id={`${id}-specialties`} label={"تخصص\u200Cهای تدریس"}>
          <textarea
            id={`${id}-specialties`}
            rows={2}
            value={form.specialties}
            onChange={(e) => set("specialties", e.target.value)}
            placeholder="مثال: ریاضی، فیزیک، الکترونیک"
            className="w-full resize-none rounded-xl border border-line px-3 py-2.5 leading-6"
          />
        </Labelled>

        {message && (
          <p role="alert" className="text-center text-sm font-medium text-danger">
            {message}
          </p>
        )}

        <button
          type="submit"
          disabled={saving || shrinking}
          className="h-12 w-full rounded-xl bg-primary font-bold text-on-primary disabled:opacity-60"
        >
          {saving ? "در حال ذخیره..." : edit ? "ذخیرهٔ تغییرات" : "ذخیره و ادامه"}
        </button>
      </form>
    </main>
  );
}
