/*
 * Lets a moderator run one chat group: who may write, file and voice permissions, archiving, the
 * gap between messages, writing hours, and muting, removing or restoring members. The screen takes
 * the room id from the address, loads what the chat store lacks, and shows a notice until a room
 * is held and its moderation flag is true. Every change goes out through a store action, and the
 * controls are drawn again from the store's room and member list. Local state covers only the
 * typed hours, the member whose sheet is open and a busy flag for settings saves.
 */
import { useEffect, useId, useState, type ReactNode } from "react";
import { FilePlus } from "@phosphor-icons/react/dist/csr/FilePlus";
import { Microphone } from "@phosphor-icons/react/dist/csr/Microphone";
import { Archive } from "@phosphor-icons/react/dist/csr/Archive";
import { BellRinging } from "@phosphor-icons/react/dist/csr/BellRinging";
import { Trash } from "@phosphor-icons/react/dist/csr/Trash";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { BottomSheet } from "@/widgets/BottomSheet";
import { Spinner } from "@/widgets/record";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { sameId } from "@/core/read";
import { useChatStore, type SettingsChange } from "./chatStore";
import { UserAvatar } from "./UserAvatar";
import { isolated } from "./chatText";
import { useAddressedRoom } from "./roomAddress";
import type { ChatMember, ChatRoom } from "./types";

/**
 * The value is what is sent as the mode setting and compared with the stored one; label and hint
 * are display text. "as const" keeps each value a literal type instead of a plain string.
 */
export const MODES = [
  { value: "open", label: "گفتگوی آزاد", hint: "همه می\u200Cتوانند پیام بفرستند" },
  { value: "announce", label: "فقط دبیر می\u200Cنویسد", hint: "دانش\u200Cآموزان فقط می\u200Cخوانند" },
  { value: "locked", label: "بسته", hint: "ارسال پیام برای همه بسته است" },
] as const;

/**
 * Zero seconds stands for no limit, so the first choice also matches a room whose setting is
 * absent. A stored gap outside this list, say 45, leaves every button unpressed.
 */
export const SLOW_MODES = [
  { seconds: 0, label: "بدون محدودیت" },
  { seconds: 30, label: "هر ۳۰ ثانیه" },
  { seconds: 60, label: "هر ۱ دقیقه" },
  { seconds: 300, label: "هر ۵ دقیقه" },
] as const;

/**
 * Minutes from the moment of choosing: 180 is 3 hours and 1440 is 24 × 60, one day. Zero lifts the
 * mute and goes through the same store action as the other choices.
 */
export const MUTE_CHOICES = [
  { minutes: 30, label: "۳۰ دقیقه" },
  { minutes: 180, label: "۳ ساعت" },
  { minutes: 1440, label: "۱ روز" },
  { minutes: 0, label: "رفع سکوت" },
] as const;

/**
 * Keyed by the role text in the member record. The wide string key lets any role be looked up, so
 * a missing entry gives undefined at run time and needs the fallback in roleLabel.
 */
const ROLE_LABELS: Record<string, string> = {
  owner: "مدیریت مدرسه",
  admin: "دبیر",
  member: "دانش\u200Cآموز",
  observer: "ناظر",
};

/**
 * One shared empty array, so the members selector returns the same reference on each run. A new []
 * inside the selector would look like a changed value every time and could make the component
 * render without end.
 */
const NO_MEMBERS: ChatMember[] = [];

/**
 * A role without a label is shown as it came, so a new role still leaves readable text in the row.
 */
export const roleLabel = (role: string) => ROLE_LABELS[role] ?? role;

/**
 * Resolves the addressed room, starts the loads and picks between a notice and the management
 * panel. Store values needed for drawing are subscribed to, while actions are taken from getState
 * when they are used.
 */
export default function ChatManageScreen() {
  useDocumentTitle("مدیریت گروه");
  const { roomId, pending } = useAddressedRoom();
  const room = useChatStore((s) => s.room);

  // The store is read inside the effect, so a change of the held room does not run it again; only
  // the address does. The room is fetched just when none is held, whereas the members are asked
  // for on each run, which refreshes a list already held.
  useEffect(() => {
    if (roomId === null || pending) return;
    const { room: held, fetchRoom, fetchMembers } = useChatStore.getState();
    if (!held) void fetchRoom(roomId);
    void fetchMembers(roomId);
  }, [roomId, pending]);

  let body: ReactNode;
  // Order matters: this test rules out a null id and a null room, so the later branches can read
  // room.me and pass both on. The same notice covers a missing id, an address still pending and a
  // room not loaded yet. Moderation must be exactly true, so an absent flag counts as no
  // permission.
  if (roomId === null || pending || !room) body = <Notice text="گروهی انتخاب نشده است." />;
  else if (room.me.can_moderate !== true) body = <Notice text="مدیریت این گروه در اختیار شما نیست." />;
  else body = <Management roomId={roomId} room={room} />;

  return (
    <div className="min-h-dvh bg-canvas">
      <SubPageHeader title="مدیریت گروه" />
      {body}
    </div>
  );
}

function Notice({ text }: { text: string }) {
  return <p className="px-6 py-16 text-center text-sm leading-6 text-secondary">{text}</p>;
}

function Heading({ children }: { children: ReactNode }) {
  return <h2 className="mt-6 mb-2 px-1 text-sm font-bold text-secondary">{children}</h2>;
}

/**
 * Expects a room the user may moderate; the caller has checked that.
 */
function Management({ roomId, room }: { roomId: string; room: ChatRoom }) {
  // The members of another group, loaded before this one was opened, are never shown here.
  const members = useChatStore((s) => (sameId(s.membersRoomId, roomId) ? s.members : NO_MEMBERS));
  // True when the list in the store belongs to this group. The error and loading values below
  // depend on it, so that another group's list never counts as loaded here.
  const held = useChatStore((s) => sameId(s.membersRoomId, roomId));
  // A failed load keeps the list held for this group; with none held it says why and offers a retry.
  const membersError = useChatStore((s) => (held || s.loadingMembers ? null : s.membersError));
  // Before the first fetch has begun there is no list, no error and no loading flag; that still
  // counts as loading, so a spinner appears instead of an empty list. After a failure with nothing
  // held this turns false and the error shows. On a retry the store's flag makes it true again and
  // hides the error.
  const loadingMembers = useChatStore((s) => s.loadingMembers || (!held && s.membersError === null));
  // One flag for all saves made through change, so a second setting cannot be altered while the
  // first is under way. Member actions and the notification switch do not set it.
  const [busy, setBusy] = useState(false);
  // Drafts of the two hours, kept apart from the stored setting until saved. A time input needs a
  // string, so null becomes "" here and is turned back into null on saving.
  const [from, setFrom] = useState(room.settings.open_from ?? "");
  const [to, setTo] = useState(room.settings.open_to ?? "");
  // The member record as it was when the row was tapped; null keeps the sheet closed.
  const [member, setMember] = useState<ChatMember | null>(null);
  const s = room.settings;

  // Stored hours replace the drafts, but only when one of the two values changes. If 08:00 is
  // stored and 09:00 is typed, switching the mode leaves the typed 09:00 in place.
  useEffect(() => {
    setFrom(s.open_from ?? "");
    setTo(s.open_to ?? "");
  }, [s.open_from, s.open_to]);

  // Shared path for the settings saves. Nothing from the body is copied into local state: the
  // controls read room.settings and move when the store's room does.
  const change = async (body: SettingsChange) => {
    setBusy(true);
    await useChatStore.getState().updateSettings(roomId, body);
    setBusy(false);
  };

  // Removed members stay in the same list with a flag, so it is split here. Of 12 entries with 2
  // flagged, the headings show 10 and 2; the card at the top uses the room's own count instead.
  const active = members.filter((m) => !m.is_removed);
  const removed = members.filter((m) => m.is_removed);
  const slow = s.slow_mode_seconds ?? 0;
  // With 08:00 and "" this compares false with true, giving true, and saving is blocked. Two
  // filled fields pass, and so do two empty ones, which save as null and null.
  const oneHourOnly = (from === "") !== (to === "");

  // Files and voice count as on unless the setting is exactly false, so an absent value shows as
  // allowed. The notification switch is the reverse of the muted flag: when muted it is drawn off,
  // a tap yields next = true, and the store action receives !next, that is false.
  return (
    <div className="px-4 pt-4 pb-10">
      <div className="rounded-2xl bg-white p-4 shadow-sm">
        <p className="text-base font-bold wrap-anywhere text-ink">
          <bdi>{room.title}</bdi>
        </p>
        <p className="mt-1 text-sm wrap-anywhere text-secondary">
          {`${room.members_count ?? 0} عضو`}
          {room.lesson_name && (
            <>
              {" · درس "}
              <bdi>{room.lesson_name}</bdi>
            </>
          )}
        </p>
      </div>

      <Heading>{"چه کسی می\u200Cتواند پیام بفرستد؟"}</Heading>
      <div className="space-y-2" role="radiogroup" aria-label={"چه کسی می\u200Cتواند پیام بفرستد؟"}>
        {MODES.map((mode) => {
          const on = s.mode === mode.value;
          return (
            <button
              key={mode.value}
              type="button"
              role="radio"
              aria-checked={on}
              disabled={busy}
              onClick={() => void change({ mode: mode.value })}
              className={`block w-full rounded-2xl border-2 bg-white px-4 py-3 text-start disabled:opacity-70 ${
                on ? "border-primary" : "border-transparent"
              }`}
            >
              <span className="block font-medium text-ink">{mode.label}</span>
              <span className="mt-0.5 block text-sm text-secondary">{mode.hint}</span>
            </button>
          );
        })}
      </div>

      <Heading>{"اجازه\u200Cها"}</Heading>
      <div className="overflow-hidden rounded-2xl bg-white shadow-sm">
        <SwitchRow
          icon={<FilePlus size={22} />}
          label="ارسال فایل"
          hint="تصویر، PDF و اسناد"
          on={s.allow_files !== false}
          disabled={busy}
          onFlip={(next) => void change({ allow_files: next })}
        />
        <SwitchRow
          icon={<Microphone size={22} />}
          label="پیام صوتی"
          hint="ضبط صدا در گفتگو"
          on={s.allow_voice !== false}
          disabled={busy}
          onFlip={(next) => void change({ allow_voice: next })}
        />
        <SwitchRow
          icon={<Archive size={22} />}
          label="بایگانی گروه"
          hint={"گروه فقط\u200Cخواندنی می\u200Cشود"}
          on={s.is_archived}
          disabled={busy}
          onFlip={(next) => void change({ is_archived: next })}
        />
        <SwitchRow
          icon={<BellRinging size={22} />}
          label="اعلان این گروه در بله"
          hint="برای خودِ شما"
          on={room.me.notifications_muted !== true}
          disabled={busy}
          onFlip={(next) => void useChatStore.getState().toggleRoomNotifications(roomId, !next)}
        />
      </div>

      <Heading>{"فاصلهٔ مجاز بین پیام\u200Cهای هر دانش\u200Cآموز"}</Heading>
      <div className="flex flex-wrap gap-2">
        {SLOW_MODES.map((option) => (
          <button
            key={option.seconds}
            type="button"
            aria-pressed={slow === option.seconds}
            disabled={busy}
            onClick={() => void change({ slow_mode_seconds: option.seconds })}
            className={`min-h-11 rounded-full border px-4 text-sm disabled:opacity-70 ${
              slow === option.seconds
                ? "border-primary bg-primary text-on-primary"
                : "border-line bg-white text-secondary"
            }`}
          >
            {option.label}
          </button>
        ))}
      </div>

      <Heading>ساعت مجاز ارسال پیام (اختیاری)</Heading>
      <div className="rounded-2xl bg-white p-4 shadow-sm">
        {/* Start, then end, in reading order (right to left); each time itself reads left to right. */}
        <div className="flex items-end gap-3">
          <HourField label="از ساعت" value={from} onChange={setFrom} />
          <span className="flex min-h-11 items-center text-sm text-secondary">تا</span>
          <HourField label="تا ساعت" value={to} onChange={setTo} />
        </div>
        <div className="mt-3 flex gap-2">
          <button
            type="button"
            disabled={busy || oneHourOnly}
            onClick={() =>
              void change({ open_from: from === "" ? null : from, open_to: to === "" ? null : to })
            }
            className="min-h-11 flex-1 rounded-xl bg-primary px-4 text-sm font-medium text-on-primary disabled:opacity-60"
          >
            {"ذخیرهٔ ساعت"}
          </button>
          {(s.open_from !== null || s.open_to !== null) && (
            <button
              type="button"
              disabled={busy}
              onClick={() => {
                // Emptying the drafts first clears the fields at once, without waiting for the
                // save to bring back null hours.
                setFrom("");
                setTo("");
                void change({ open_from: null, open_to: null });
              }}
              className="min-h-11 flex-1 rounded-xl border border-line px-4 text-sm font-medium text-secondary disabled:opacity-60"
            >
              برداشتن محدودیت
            </button>
          )}
        </div>
      </div>

      <Heading>{`اعضا (${active.length})`}</Heading>
      {membersError ? (
        <div
          role="alert"
          className="flex flex-col items-center rounded-2xl bg-white px-6 py-8 text-center shadow-sm"
        >
          <p className="text-sm leading-6 text-secondary">{membersError}</p>
          <button
            type="button"
            onClick={() => void useChatStore.getState().fetchMembers(roomId)}
            className="mt-4 min-h-11 rounded-xl border border-primary px-5 text-sm font-medium text-primary"
          >
            تلاش دوباره
          </button>
        </div>
      ) : loadingMembers ? (
        <div className="flex justify-center py-8 text-primary">
          <Spinner size={28} />
        </div>
      ) : (
        <ul className="overflow-hidden rounded-2xl bg-white shadow-sm">
          {active.map((m) => (
            <li key={m.user_id} className="border-b border-line last:border-b-0">
              <MemberRow member={m} onOpen={m.role === "member" ? () => setMember(m) : undefined} />
            </li>
          ))}
        </ul>
      )}

      {removed.length > 0 && (
        <>
          <Heading>{`حذف\u200Cشده\u200Cها (${removed.length})`}</Heading>
          <ul className="overflow-hidden rounded-2xl bg-white shadow-sm">
            {removed.map((m) => (
              <li
                key={m.user_id}
                className="flex min-h-14 items-center gap-3 border-b border-line px-3 last:border-b-0"
              >
                <UserAvatar person={m} size={36} className="opacity-50" />
                <span className="min-w-0 flex-1 truncate text-secondary">
                  <bdi>{m.name}</bdi>
                </span>
                <button
                  type="button"
                  onClick={() => void useChatStore.getState().restoreMember(roomId, m.user_id)}
                  className="min-h-11 rounded-xl px-3 text-sm font-medium text-primary"
                >
                  بازگرداندن
                </button>
              </li>
            ))}
          </ul>
        </>
      )}

      <BottomSheet
        open={member !== null}
        onClose={() => setMember(null)}
        title={member?.name ? isolated(member.name) : "عضو"}
      >
        {member && (
          <div className="px-5 pb-3">
            <p className="mb-2 text-sm font-bold text-secondary">سکوت عضو</p>
            <div className="flex flex-wrap gap-2">
              {MUTE_CHOICES.map((choice) => (
                <button
                  key={choice.minutes}
                  type="button"
                  onClick={() => {
                    // The call is started with this member's id before the sheet closes, and
                    // closing does not wait for the answer.
                    void useChatStore.getState().muteMember(roomId, member.user_id, choice.minutes);
                    setMember(null);
                  }}
                  className="min-h-11 rounded-full border border-line px-4 text-sm text-ink"
                >
                  {choice.label}
                </button>
              ))}
            </div>
            <button
              type="button"
              onClick={() => {
                // Runs on the first tap, with no further question. The member can be brought back
                // from the removed list once the store flags the record.
                void useChatStore.getState().removeMember(roomId, member.user_id);
                setMember(null);
              }}
              className="mt-5 flex min-h-12 w-full items-center gap-2 text-danger"
            >
              <Trash size={22} aria-hidden="true" />
              حذف از گروه
            </button>
          </div>
        )}
      </BottomSheet>
    </div>
  );
}

/**
 * Holds no value of its own. A time input reports "HH:MM" in 24-hour form, or "" while empty or
 * incomplete, and that "" is what the one-hour check relies on.
 */
function HourField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
}) {
  // The field is drawn twice on the page, so each copy needs its own id to tie its label to its
  // input.
  const id = useId();
  return (
    <div className="min-w-0 flex-1">
      <label htmlFor={id} className="mb-1 block text-xs font-medium text-secondary">
        {label}
      </label>
      <input
        id={id}
        type="time"
        dir="ltr"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        className="min-h-11 w-full min-w-0 rounded-xl border border-edge px-3"
      />
    </div>
  );
}

/**
 * Keeps no state: a tap reports the wanted value, and the knob moves only when the parent passes a
 * new "on".
 */
function SwitchRow({
  icon,
  label,
  hint,
  on,
  disabled,
  onFlip,
}: {
  icon: ReactNode;
  label: string;
  hint: string;
  on: boolean;
  disabled: boolean;
  onFlip: (next: boolean) => void;
}) {
  // The knob is placed with logical "start" offsets, so it follows the reading direction. At
  // Tailwind's default scale the track is 44px and the knob 20px: off leaves 2px before it, and on
  // puts it at 22px, leaving 2px after it.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      disabled={disabled}
      onClick={() => onFlip(!on)}
      className="flex min-h-16 w-full items-center gap-3 border-b border-line px-4 py-2 text-start last:border-b-0 disabled:opacity-70"
    >
      <span className="text-primary" aria-hidden="true">
        {icon}
      </span>
      <span className="min-w-0 flex-1">
        <span className="block font-medium text-ink">{label}</span>
        <span className="block text-sm text-secondary">{hint}</span>
      </span>
      <span
        aria-hidden="true"
        className={`relative h-6 w-11 shrink-0 rounded-full transition-colors ${on ? "bg-primary" : "bg-secondary/40"}`}
      >
        <span
          className={`absolute top-0.5 size-5 rounded-full bg-white shadow transition-all ${on ? "start-5.5" : "start-0.5"}`}
        />
      </span>
    </button>
  );
}

/**
 * Having onOpen decides whether the row can be tapped. The list passes it only for the "member"
 * role, so staff and observers cannot be muted or removed from here.
 */
function MemberRow({ member, onOpen }: { member: ChatMember; onOpen?: () => void }) {
  const content = (
    <>
      <UserAvatar person={member} size={36} />
      <span className="min-w-0 flex-1">
        <span className="block truncate font-medium text-ink">
          <bdi>{member.name}</bdi>
        </span>
        <span className="block text-sm text-secondary">
          {roleLabel(member.role)}
          {member.is_muted ? " · سکوت\u200Cشده" : ""}
        </span>
      </span>
      {member.is_muted && <span className="text-sm font-medium text-danger">ساکت</span>}
    </>
  );
  const box = "flex min-h-14 w-full items-center gap-3 px-3 py-2 text-start";
  // Without a handler the row is a plain div, so keyboard and screen reader users do not meet a
  // button that does nothing.
  return onOpen ? (
    <button type="button" className={box} onClick={onOpen}>
      {content}
    </button>
  ) : (
    <div className={box}>{content}</div>
  );
}
