// The demo teacher's notification feed, newest first: every kind the app knows, one unknown kind,
// assignment notices that name an assignment (by its place in the teacher's coursework) and one
// that names none. Enough for three pages of ten.

export interface SeedNotification {
  id: number;
  kind: string;
  title: string;
  body: string;
  read: boolean;
  hoursAgo: number;
  /** Which of the teacher's assignments it concerns (0 = the first), when it names one. */
  assignmentIndex?: number;
}

const FEED: Omit<SeedNotification, "id" | "hoursAgo" | "read">[] = [
  {
    kind: "assignment_submitted",
    title: "تحویل جدید تکلیف",
    body: "مریم کاظمی تکلیف «حل تمرین‌های فصل دوم» را تحویل داد.",
    assignmentIndex: 0,
  },
  { kind: "check_in", title: "ورود شما تأیید شد", body: "ورود امروز شما به مدرسه توسط معاون تأیید شد." },
  { kind: "event", title: "جلسهٔ شورای دبیران", body: "جلسهٔ شورای دبیران پنجشنبه ساعت ۱۰ برگزار می‌شود." },
  { kind: "score", title: "ثبت نمرهٔ مستمر", body: "نمره‌های مستمر کلاس دهم ریاضی ۱ ثبت شد." },
  { kind: "absence", title: "غیبت دانش‌آموز", body: "یاسین میرزایی امروز در کلاس فیزیک ۱ غایب بود." },
  { kind: "excuse", title: "درخواست موجه‌سازی غیبت", body: "یک درخواست تازه برای موجه‌سازی غیبت ثبت شد." },
  {
    kind: "disciplinary",
    title: "مورد انضباطی تازه",
    body: "یک مورد انضباطی برای کلاس یازدهم تجربی ثبت شد.",
  },
  {
    kind: "assignment",
    title: "مهلت تکلیف نزدیک است",
    body: "مهلت «گزارش آزمایش اندازه‌گیری» فردا تمام می‌شود.",
    assignmentIndex: 1,
  },
  { kind: "assignment_graded", title: "تصحیح تکلیف ثبت شد", body: "تصحیح «خلاصهٔ درس هفتهٔ گذشته» ثبت شد." },
  {
    kind: "resource",
    title: "منبع آموزشی تازه",
    body: "«جزوهٔ فصل سوم» برای دهم ریاضی ۱ به اشتراک گذاشته شد.",
  },
  { kind: "survey", title: "نظرسنجی پایان نیم‌سال", body: "لطفاً تا پایان هفته در نظرسنجی شرکت کنید." },
  { kind: "check_in_request", title: "درخواست ثبت ورود", body: "درخواست ورود شما در انتظار تأیید است." },
  { kind: "announcement", title: "اطلاعیهٔ مدرسه", body: "کلاس‌های روز شنبه طبق برنامه برگزار می‌شود." },
  { kind: "chat", title: "پیام تازه در گروه کلاس", body: "۳ پیام تازه در گروه دهم ریاضی ۱" },
  { kind: "system_update", title: "به‌روزرسانی سامانه", body: "" },
  { kind: "assignment", title: "تکلیف بدون پیوند", body: "این اعلان به تکلیف مشخصی اشاره نمی‌کند." },
];

/** 26 notifications, newest first; the first five unread. */
export function seedNotifications(teacherId: number): SeedNotification[] {
  const out: SeedNotification[] = [];
  for (let i = 0; i < 26; i++) {
    const base = FEED[i % FEED.length];
    out.push({ ...base, id: teacherId * 1000 + 26 - i, read: i >= 5 && i !== 17, hoursAgo: i * 7 + 1 });
  }
  return out;
}
