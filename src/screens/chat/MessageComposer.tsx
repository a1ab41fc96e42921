import { useRef, useState } from "react";
import { Paperclip } from "@phosphor-icons/react/dist/csr/Paperclip";
import { Microphone } from "@phosphor-icons/react/dist/csr/Microphone";
import { PaperPlaneRight } from "@phosphor-icons/react/dist/csr/PaperPlaneRight";
import { Trash } from "@phosphor-icons/react/dist/csr/Trash";
import { X } from "@phosphor-icons/react/dist/csr/X";
import { Spinner } from "@/widgets/record";
import { toastError } from "@/core/toast";
import { useChatStore, type OutgoingMessage } from "./chatStore";
import { clockText } from "./MessageParts";
import { useVoiceRecorder } from "./useVoiceRecorder";
import type { ChatMessage, ChatRoom } from "./types";

export const FILE_ACCEPT = "image/*,.pdf,.doc,.docx,.xls,.xlsx,.ppt,.pptx,.txt,.zip";

export interface MessageComposerProps {
  room: ChatRoom | null;
  replyTo: ChatMessage | null;
  onClearReply: () => void;
  /** Sends one message of any kind; resolves with its outcome. */
  onSend: (message: OutgoingMessage) => Promise<{ success: boolean; error?: string }>;
}

/** What a message is, in a word, where its body is not shown. */
export function messageGist(message: ChatMessage): string {
  if (message.body) return message.body;
  return message.type === "voice" ? "پیام صوتی" : "فایل";
}

/** The bar at the bottom of a conversation: text, a file, or a voice recording. */
export function MessageComposer({ room, replyTo, onClearReply, onSend }: MessageComposerProps) {
  const sending = useChatStore((s) => s.sending);
  const uploading = useChatStore((s) => s.uploading);
  const [text, setText] = useState("");
  const fileInput = useRef<HTMLInputElement>(null);
  const recorder = useVoiceRecorder();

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
  const voiceAllowed = room.settings.allow_voice !== false;
  const blank = text.trim() === "";

  const sendText = async () => {
    const body = text.trim();
    if (body === "" || sending) return;
    setText("");
    const outcome = await onSend({ type: "text", body });
    if (!outcome.success) {
      setText(body);
      toastError(outcome.error);
    }
  };

  const sendFile = async (files: FileList | null) => {
    const file = files?.[0];
    if (fileInput.current) fileInput.current.value = "";
    if (!file) return;
    const outcome = await onSend({ type: "file", file });
    if (!outcome.success) toastError(outcome.error);
  };

  const startVoice = async () => {
    const failed = await recorder.start();
    if (failed) toastError(failed);
  };

  const sendVoice = async () => {
    const take = await recorder.stop();
    if (!take) return;
    const outcome = await onSend({ type: "voice", file: take.file, duration: take.duration });
    if (!outcome.success) toastError(outcome.error);
  };

  return (
    <div className="border-t border-line bg-white pb-[calc(var(--safe-bottom)+8px)]">
      {replyTo && (
        <div className="flex items-center gap-2 border-b border-line px-3 py-2">
          <div className="min-w-0 flex-1 border-s-4 border-primary ps-2">
            <p className="text-xs font-bold text-primary">{`پاسخ به ${replyTo.sender?.name || "پیام"}`}</p>
            <p className="truncate text-sm text-secondary">{messageGist(replyTo)}</p>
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
      {recorder.recording || recorder.held ? (
        <div className="flex items-center gap-2 px-3 pt-2">
          <button
            type="button"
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
            disabled={uploading}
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
                onClick={() => fileInput.current?.click()}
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
            type="text"
            value={text}
            onChange={(e) => setText(e.target.value)}
            placeholder="پیام خود را بنویسید…"
            aria-label="متن پیام"
            enterKeyHint="send"
            className="min-h-11 min-w-0 flex-1 rounded-2xl border border-line bg-canvas px-3 text-sm outline-none focus:border-primary"
          />
          {!blank || !voiceAllowed ? (
            <button
              type="submit"
              disabled={sending || blank}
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
              aria-label="ضبط پیام صوتی"
              className="flex size-11 shrink-0 items-center justify-center rounded-full bg-primary text-on-primary"
            >
              <Microphone size={22} />
            </button>
          )}
        </form>
      )}
    </div>
  );
}
