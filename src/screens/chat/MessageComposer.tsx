import { memo, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { Paperclip } from "@phosphor-icons/react/dist/csr/Paperclip";
import { Microphone } from "@phosphor-icons/react/dist/csr/Microphone";
import { PaperPlaneRight } from "@phosphor-icons/react/dist/csr/PaperPlaneRight";
import { Trash } from "@phosphor-icons/react/dist/csr/Trash";
import { X } from "@phosphor-icons/react/dist/csr/X";
import { WarningCircle } from "@phosphor-icons/react/dist/csr/WarningCircle";
import { Spinner } from "@/widgets/record";
import { toastError } from "@/core/toast";
import { sameId } from "@/core/read";
import { TEXT_LIMITS } from "@/lib/textLimits";
import {
  FieldError,
  errorIdOf,
  errorProps,
  focusFirstError,
  LengthCounter,
  nearLimit,
  type FieldErrors,
} from "@/widgets/form";
import {
  clientUuid,
  fileName,
  useChatStore,
  type OutgoingMessage,
  type SendOutcome,
  type UnsentMessage,
} from "./chatStore";
import { useChatDraft } from "./chatDraft";
import { lineOf } from "./chatText";
import { clockText } from "./MessageParts";
import { useVoiceRecorder } from "./useVoiceRecorder";
import type { ChatMessage, ChatRoom } from "./types";

export const FILE_ACCEPT = "image/*,.pdf,.doc,.docx,.xls,.xlsx,.ppt,.pptx,.txt,.zip";

/** The longest message text the server takes. */
export const MESSAGE_MAX_LENGTH = TEXT_LIMITS.body;
/** The server's reason to show under the bar: the text's first, else any. */
export function composerReason(errors: FieldErrors | undefined): string | null {
  if (!errors) return null;
  return errors.body ?? Object.values(errors)[0] ?? null;
}

export interface MessageComposerProps {
  roomId: string;
  room: ChatRoom | null;
  replyTo: ChatMessage | null;
  onClearReply: () => void;
  /** Puts back the message being answered, kept in the room's draft. */
  onRestoreReply: (message: ChatMessage) => void;
  /** Sends one message of any kind; resolves with its outcome. */
  onSend: (message: OutgoingMessage) => Promise<SendOutcome>;
}

/**
 * How long a control that takes another's place at the bar's ends stays inactive, so that the
 * rest of a quick double or triple tap meant for the one before (send, the microphone, the
 * recording's send) never reaches it.
 */
export const SETTLE_MS = 600;

type EndControl = "none" | "send" | "mic" | "recording";

/** False for a short moment after the bar's controls changed from one kind to another. */
function useSettled(kind: EndControl): boolean {
  const [settledKind, setSettledKind] = useState<EndControl | null>(kind);
  const shown = useRef(kind);
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = kind;
    if (before === kind) return;
    // Nothing stood here before (the bar has just appeared), or the teacher's typing turned the
    // microphone into send: no tap at this place brought the change, nothing to shield.
    if (before === "none" || (before === "mic" && kind === "send")) {
      setSettledKind(kind);
      return;
    }
    setSettledKind(null);
    const timer = setTimeout(() => setSettledKind(kind), SETTLE_MS);
    return () => clearTimeout(timer);
  }, [kind]);
  return settledKind === kind;
}

/** What a message is, in a word, where its body is not shown. */
export function messageGist(message: ChatMessage): string {
  if (message.body) return message.body;
  return message.type === "voice" ? "پیام صوتی" : "فایل";
}

/**
 * The key the field's text goes out under. `sent` is the text that may already have reached the
 * server under it (a failed send put back, or a draft brought back): sent unchanged it is a retry,
 * changed it is a new message with a new key.
 */
interface FieldKey {
  key: string;
  sent: string | null;
}

/**
 * The bar at the bottom of a conversation: text, a file, or a voice recording. Drawn again only when
 * its own props change, not with every message that comes into the conversation above it.
 */
export const MessageComposer = memo(function MessageComposer({
  roomId,
  room,
  replyTo,
  onClearReply,
  onRestoreReply,
  onSend,
}: MessageComposerProps) {
  const sending = useChatStore((s) => s.sending);
  const uploading = useChatStore((s) => s.uploading);
  const [text, setText] = useState("");
  const [fieldKey, setFieldKey] = useState<FieldKey | null>(null);
  const [reasons, setReasons] = useState<FieldErrors | null>(null);
  const fieldId = useId();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const current = useRef(text);
  current.current = text;
  const currentReply = useRef(replyTo);
  currentReply.current = replyTo;

  const restoreDraft = useCallback(
    (kept: { text: string; key: string | null; reply: ChatMessage | null }) => {
      if (current.current === "" && kept.text.trim() !== "") {
        setText(kept.text);
        setFieldKey({ key: kept.key ?? clientUuid(), sent: kept.text.trim() });
      }
      if (currentReply.current === null && kept.reply) onRestoreReply(kept.reply);
    },
    [onRestoreReply],
  );
  const { discard } = useChatDraft(
    roomId,
    { text, key: fieldKey?.key ?? null, reply: replyTo },
    restoreDraft,
  );

  /** After a send succeeded: a draft with nothing left in it goes at once. */
  const sent = () => {
    const { outgoing, unsent } = useChatStore.getState();
    const waiting = [...outgoing, ...unsent].some((m) => sameId(m.roomId, roomId));
    if (current.current.trim() === "" && !waiting) discard();
  };

  /** Shows the server's reasons under the bar and brings the field to them. */
  const showReasons = (errors: FieldErrors | undefined) => {
    if (!errors || !mounted.current) return;
    setReasons(errors);
    const order = Object.keys(errors).map((field): [string, string] => [field, fieldId]);
    requestAnimationFrame(() => focusFirstError(errors, order));
  };

  const type = (value: string) => {
    setText(value);
    setReasons(null);
    if (value.trim() === "") setFieldKey(null);
    else if (fieldKey === null) setFieldKey({ key: clientUuid(), sent: null });
  };
  const [starting, setStarting] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  const recorder = useVoiceRecorder();

  const canPost = room !== null && room.me.can_post;
  const voiceAllowed = room?.settings.allow_voice !== false;
  const blank = text.trim() === "";
  const recordingBar = recorder.recording || recorder.held;
  // While a text is on its way its send button stays in place, busy; the microphone comes back
  // only once the answer is in.
  const end: EndControl = !canPost
    ? "none"
    : recordingBar
      ? "recording"
      : !blank || !voiceAllowed || sending
        ? "send"
        : "mic";
  const settled = useSettled(end);

  if (!room || !room.me.can_post) {
    return (
      <div className="border-t border-line bg-white px-4 py-3 pb-[calc(var(--safe-bottom)+12px)]">
        <p className="rounded-xl bg-canvas px-3 py-3 text-center text-sm leading-6 text-secondary">
          {room?.me.post_block_reason ?? "امکان ارسال پیام در این گفتگو وجود ندارد."}
        </p>
      </div>
    );
  }

  const filesAllowed = room.settings.allow_files !== false;

  const sendText = async () => {
    const body = text.trim();
    if (body === "" || sending) return;
    const key = fieldKey && (fieldKey.sent === null || fieldKey.sent === body) ? fieldKey.key : clientUuid();
    setText("");
    setFieldKey(null);
    setReasons(null);
    const outcome = await onSend({ type: "text", body, clientUuid: key });
    if (outcome.success) {
      sent();
      return;
    }
    // Back into the field only when the field is empty; over new typing the failed message waits
    // above the bar to be sent again, and the field keeps what the teacher is writing.
    if (
      mounted.current &&
      current.current.trim() === "" &&
      useChatStore.getState().takeUnsent(outcome.clientUuid)
    ) {
      setFieldKey({ key: outcome.clientUuid, sent: body });
      setText(body);
      showReasons(outcome.fieldErrors);
    }
    toastError(outcome.error);
  };

  const sendFile = async (files: FileList | null) => {
    const file = files?.[0];
    if (fileInput.current) fileInput.current.value = "";
    if (!file) return;
    setReasons(null);
    const outcome = await onSend({ type: "file", file });
    if (outcome.success) sent();
    else {
      showReasons(outcome.fieldErrors);
      toastError(outcome.error);
    }
  };

  const startVoice = async () => {
    if (starting) return;
    setStarting(true);
    const failed = await recorder.start();
    if (mounted.current) setStarting(false);
    if (failed) toastError(failed);
  };

  const sendVoice = async () => {
    const take = await recorder.stop();
    if (!take) return;
    setReasons(null);
    const outcome = await onSend({ type: "voice", file: take.file, duration: take.duration });
    if (outcome.success) sent();
    else {
      showReasons(outcome.fieldErrors);
      toastError(outcome.error);
    }
  };

  const reason = composerReason(reasons ?? undefined);

  return (
    <div className="border-t border-line bg-white pb-[calc(var(--safe-bottom)+8px)]">
      {replyTo && (
        <div className="flex items-center gap-2 border-b border-line px-3 py-2">
          <div className="min-w-0 flex-1 border-s-4 border-primary ps-2">
            <p className="truncate text-xs font-bold text-primary">
              {"پاسخ به "}
              <bdi>{replyTo.sender?.name || "پیام"}</bdi>
            </p>
            <p dir="auto" className="truncate text-start text-sm text-secondary">
              {lineOf(messageGist(replyTo))}
            </p>
          </div>
          <button
            type="button"
            onClick={onClearReply}
            aria-label="لغو پاسخ"
            className="flex size-11 shrink-0 items-center justify-center text-secondary"
          >
            <X size={20} />
          </button>
        </div>
      )}
      {recordingBar ? (
        <div className="flex items-center gap-2 px-3 pt-2">
          <button
            type="button"
            disabled={!settled}
            onClick={recorder.cancel}
            aria-label="لغو ضبط"
            className="flex size-11 shrink-0 items-center justify-center rounded-full text-danger"
          >
            <Trash size={22} />
          </button>
          <span
            className={`size-3 shrink-0 rounded-full bg-danger ${recorder.recording ? "animate-pulse" : ""}`}
            aria-hidden="true"
          />
          <span dir="ltr" className="text-sm font-medium tabular-nums" data-testid="recording-time">
            {clockText(recorder.held ? 120 : recorder.seconds)}
          </span>
          {recorder.recording && <span className="flex-1 text-sm text-secondary">در حال ضبط…</span>}
          {!recorder.recording && <span className="flex-1" />}
          <button
            type="button"
            onClick={() => void sendVoice()}
            disabled={uploading || !settled}
            aria-label="ارسال پیام صوتی"
            className="flex size-11 shrink-0 items-center justify-center rounded-full bg-primary text-on-primary disabled:opacity-70"
          >
            {uploading ? (
              <Spinner size={18} />
            ) : (
              <PaperPlaneRight size={20} weight="fill" className="-scale-x-100" />
            )}
          </button>
        </div>
      ) : (
        <form
          className="flex items-end gap-1.5 px-2 pt-2"
          onSubmit={(e) => {
            e.preventDefault();
            void sendText();
          }}
        >
          {filesAllowed && (
            <>
              <button
                type="button"
                disabled={uploading}
                onClick={() => settled && fileInput.current?.click()}
                aria-label="پیوست فایل"
                className="flex size-11 shrink-0 items-center justify-center rounded-full text-secondary disabled:opacity-70"
              >
                {uploading ? <Spinner size={18} /> : <Paperclip size={22} />}
              </button>
              <input
                ref={fileInput}
                type="file"
                accept={FILE_ACCEPT}
                className="hidden"
                data-testid="chat-file-input"
                onChange={(e) => void sendFile(e.target.files)}
              />
            </>
          )}
          <input
            id={fieldId}
            type="text"
            // Typed text takes its own direction; the empty field (its placeholder) the page's.
            dir={text === "" ? undefined : "auto"}
            value={text}
            onChange={(e) => type(e.target.value)}
            maxLength={MESSAGE_MAX_LENGTH}
            placeholder="پیام خود را بنویسید…"
            aria-label="متن پیام"
            data-composer-field=""
            enterKeyHint="send"
            {...errorProps(fieldId, reason)}
            className="min-h-11 min-w-0 flex-1 rounded-2xl border border-line bg-canvas px-3 text-sm outline-none focus:border-primary aria-invalid:border-danger"
          />
          {end === "send" ? (
            <button
              type="submit"
              disabled={sending || blank || !settled}
              aria-busy={sending}
              aria-label="ارسال پیام"
              className="flex size-11 shrink-0 items-center justify-center rounded-full bg-primary text-on-primary disabled:opacity-60"
            >
              {sending ? (
                <Spinner size={18} />
              ) : (
                <PaperPlaneRight size={20} weight="fill" className="-scale-x-100" />
              )}
            </button>
          ) : (
            <button
              type="button"
              onClick={() => void startVoice()}
              disabled={!settled || starting}
              aria-busy={starting}
              aria-label="ضبط پیام صوتی"
              className="flex size-11 shrink-0 items-center justify-center rounded-full bg-primary text-on-primary"
            >
              {starting ? <Spinner size={18} /> : <Microphone size={22} />}
            </button>
          )}
        </form>
      )}
      {(reason || nearLimit(text.length, MESSAGE_MAX_LENGTH)) && (
        <div className="flex items-start gap-2 px-4">
          <div className="min-w-0 flex-1">
            <FieldError id={errorIdOf(fieldId)} text={reason} />
          </div>
          <LengthCounter text={text} limit={MESSAGE_MAX_LENGTH} className="mt-1.5 shrink-0" />
        </div>
      )}
    </div>
  );
});

/**
 * The room's messages whose send failed, each with "ارسال دوباره" (sent again under the same key,
 * so a server that stored it while its answer was lost does not store it twice) and a button that
 * drops it.
 */
export function UnsentList({ roomId, onSend }: { roomId: string; onSend: () => void }) {
  const unsent = useChatStore((s) => s.unsent);
  const outgoing = useChatStore((s) => s.outgoing);
  const here = unsent.filter((u) => sameId(u.roomId, roomId));
  if (here.length === 0) return null;
  return (
    <ul className="border-t border-line bg-white" aria-label="پیام‌های ارسال‌نشده">
      {here.map((u) => (
        <UnsentRow key={u.key} unsent={u} busy={outgoing.some((o) => o.key === u.key)} onSend={onSend} />
      ))}
    </ul>
  );
}

function UnsentRow({ unsent, busy, onSend }: { unsent: UnsentMessage; busy: boolean; onSend: () => void }) {
  const { message } = unsent;
  const gist = message.body || (message.type === "voice" ? "پیام صوتی" : fileName(message.file) || "فایل");
  const reason = composerReason(unsent.fieldErrors);
  const resend = async () => {
    onSend();
    const outcome = await useChatStore.getState().resendMessage(unsent.key);
    if (outcome && !outcome.success) toastError(outcome.error);
  };
  return (
    <li className="flex items-center gap-2 px-3 py-1.5" data-testid="unsent">
      <WarningCircle size={20} className="shrink-0 text-danger" aria-hidden="true" />
      <div className="min-w-0 flex-1 text-sm">
        <p className="truncate">
          {/* A message brought back from a draft while its send was out may have arrived. */}
          <span className="font-medium text-danger">
            {unsent.unsure ? "ارسال آن معلوم نیست: " : "ارسال نشد: "}
          </span>
          <bdi className="text-secondary">{lineOf(gist)}</bdi>
        </p>
        {reason && <p className="text-xs leading-5 wrap-anywhere text-danger">{reason}</p>}
      </div>
      <button
        type="button"
        disabled={busy}
        aria-busy={busy}
        onClick={() => void resend()}
        className="flex min-h-11 shrink-0 items-center gap-1.5 rounded-xl px-3 text-sm font-medium text-primary disabled:opacity-70"
      >
        {busy && <Spinner size={16} />}
        ارسال دوباره
      </button>
      <button
        type="button"
        disabled={busy}
        onClick={() => useChatStore.getState().takeUnsent(unsent.key)}
        aria-label="کنار گذاشتن پیام ارسال‌نشده"
        className="flex size-11 shrink-0 items-center justify-center text-secondary disabled:opacity-70"
      >
        <X size={18} />
      </button>
    </li>
  );
}
