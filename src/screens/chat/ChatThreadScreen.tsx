/*
 * Shows one conversation and lets the teacher answer, pin or delete its messages. The address
 * gives the room id, and a thread component keyed by that id takes over the loads begun by the
 * list's tap or starts them itself. Messages then flow from the store through threadRows, which
 * adds day pills and sender flags, into a list of memoised bubbles. A tap on a bubble travels back
 * up as the message being acted on and opens the action sheet; choosing to reply there sets the
 * answered message, which the composer displays and send attaches to what goes out.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { GearSix } from "@phosphor-icons/react/dist/csr/GearSix";
import { Checks } from "@phosphor-icons/react/dist/csr/Checks";
import { Trash } from "@phosphor-icons/react/dist/csr/Trash";
import { ArrowBendUpLeft } from "@phosphor-icons/react/dist/csr/ArrowBendUpLeft";
import { PushPin } from "@phosphor-icons/react/dist/csr/PushPin";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { SkipLink } from "@/widgets/SkipLink";
import { BottomSheet } from "@/widgets/BottomSheet";
import { ThreadList } from "@/widgets/ThreadList";
import { Spinner } from "@/widgets/record";
import { sameId } from "@/core/read";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { useChatStore, type OutgoingMessage } from "./chatStore";
import { useChatPolling } from "./useChatPolling";
import { MessageComposer, UnsentList, messageGist } from "./MessageComposer";
import { isolated, lineOf } from "./chatText";
import { FileView, VoicePlayer } from "./MessageParts";
import { manageAddress, useAddressedRoom } from "./roomAddress";
import { UserAvatar } from "./UserAvatar";
import type { ChatMessage } from "./types";

/**
 * The kind field tells the list how tall to estimate a row and how to draw it. Keys must be unique
 * across both kinds, hence the day- prefix: a pill is keyed by the id of the message it precedes,
 * which has a row of its own.
 */
export type ThreadRow =
  | { kind: "day"; key: string; date: string }
  | { kind: "message"; key: string; message: ChatMessage; showSender: boolean };

/**
 * The rows of a conversation: a day pill before the first message and wherever the day changes,
 * and for each message whether it shows its sender (a new day, a system message, or another sender
 * than the message before; after a system message the previous sender counts as none).
 */
export function threadRows(messages: ChatMessage[]): ThreadRow[] {
  // Example: on one day, two messages from A, a system message, then A again give a pill, A with
  // sender, A without, the system row, and A with sender, because the system message broke the
  // run.
  const rows: ThreadRow[] = [];
  let day: string | null = null;
  // Undefined means there was no message before this one; null means the one before had no sender
  // or was a system message.
  let previousSender: string | null | undefined = undefined;
  messages.forEach((m, i) => {
    const newDay = i === 0 || m.date_fa !== day;
    // A day without a name gets no pill: an empty one would say nothing.
    if (newDay && m.date_fa !== "") rows.push({ kind: "day", key: `day-${m.id}`, date: m.date_fa });
    // Recorded even when the date is empty and no pill was drawn. Dates "d1", "", "d1" therefore
    // give two pills for d1, with different keys because they come from different messages.
    day = m.date_fa;
    // A missing sender becomes null, so two such messages in a row count as coming from the same
    // sender.
    const sender = m.sender?.user_id ?? null;
    const system = m.type === "system";
    const showSender = newDay || system || previousSender === undefined || sender !== previousSender;
    rows.push({ kind: "message", key: m.id, message: m, showSender });
    // Without this reset, a person's message after a system line could lose its name and avatar
    // although the run was visibly interrupted.
    previousSender = system ? null : sender;
  });
  return rows;
}

export default function ChatThreadScreen() {
  const { roomId, pending } = useAddressedRoom();
  // While the address is still pending, just the header is drawn; the "nothing selected" text is
  // kept for a missing room id.
  if (roomId === null || pending) {
    return (
      <div className="flex min-h-dvh flex-col bg-canvas">
        <TitledHeader title="گفتگو" />
        {roomId === null && (
          <p className="px-6 py-16 text-center text-sm text-secondary">گفتگویی انتخاب نشده است.</p>
        )}
      </div>
    );
  }
  // The key makes React build a new thread when the room changes, so the answered message, the
  // open sheet and the text in the composer are not carried from one conversation into another.
  return <Thread key={roomId} roomId={roomId} />;
}

/**
 * Used both with and without a room, so the document title is set in either case. The browser gets
 * the plain title, the visible header the isolated one.
 */
function TitledHeader({
  title,
  leading,
  action,
}: {
  title: string;
  leading?: React.ReactNode;
  action?: React.ReactNode;
}) {
  useDocumentTitle(title);
  return <SubPageHeader title={isolated(title)} leading={leading} action={action} />;
}

function Thread({ roomId }: { roomId: string }) {
  const navigate = useNavigate();
  const room = useChatStore((s) => s.room);
  // Until the room's details arrive, its title is the one the conversation list showed.
  const listedTitle = useChatStore((s) => s.rooms.find((r) => sameId(r.id, roomId))?.title);
  const messages = useChatStore((s) => s.messages);
  // Three separate errors: this one is shown in the message area until the first loads finish,
  // after which the room's error or the messages' error takes over.
  const error = useChatStore((s) => s.error);
  const roomError = useChatStore((s) => s.roomError);
  const messagesError = useChatStore((s) => s.messagesError);
  // True once both first loads have settled, whether they succeeded or not; it does not mean that
  // there is data.
  const [loaded, setLoaded] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const [replyTo, setReplyTo] = useState<ChatMessage | null>(null);
  // The message as it was when tapped, or null while the sheet is closed. The sheet's pin label
  // follows this copy, not later changes in the store.
  const [acting, setActing] = useState<ChatMessage | null>(null);
  const { noteSend } = useChatPolling(roomId);
  // Tells the promises below whether the thread is still mounted when they settle, so a late
  // answer does not set state on a thread that is gone.
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    setLoaded(false);
    // Asked for by the tap that opened the room (when it came from the list), else now.
    const { fetchRoom, fetchMessages, takeOpenedLoads } = useChatStore.getState();
    // allSettled matters here: if one request rejects, the other is still awaited and loaded still
    // turns true, which lets the failure and its retry button replace the spinner.
    const loads = takeOpenedLoads(roomId) ?? Promise.allSettled([fetchRoom(roomId), fetchMessages(roomId)]);
    void loads.then(() => {
      if (live.current) setLoaded(true);
    });
    return () => {
      live.current = false;
    };
  }, [roomId]);

  // Another try reads again what failed, and keeps what arrived; the button is busy meanwhile.
  const retry = useCallback(async () => {
    // Read at the moment of the tap, so the callback needs no store values among its dependencies
    // and judges by what is missing now.
    const s = useChatStore.getState();
    setRetrying(true);
    // A null entry counts as settled at once. With the room present and the messages failed, for
    // example, just the messages are requested again.
    await Promise.allSettled([
      s.room === null ? s.fetchRoom(roomId) : null,
      s.messagesError !== null && s.messages.length === 0 ? s.fetchMessages(roomId) : null,
    ]);
    if (live.current) setRetrying(false);
  }, [roomId]);

  // False as well while the room's details are absent, so the group-specific parts wait for them.
  const group = room?.type === "class_group";
  const moderates = room?.me.can_moderate === true;
  // The room's pinned list and the message list are separate data. A message already marked
  // deleted here leaves the banner even if the pinned copy does not say so yet.
  const deletedIds = useMemo(() => new Set(messages.filter((m) => m.deleted).map((m) => m.id)), [messages]);
  // One banner at most: the first pinned message that is not deleted, in the order of the room's
  // list.
  const pinned = room?.pinned.find((p) => !p.deleted && !deletedIds.has(p.id));
  // Needs all three: loads finished, no room held, and a reason to show. The skip link, unsent
  // list and composer are then hidden, and the message area gets an empty list so that it shows
  // the failure even if messages arrived.
  const roomFailed = loaded && room === null && roomError !== null;

  const send = useCallback(
    async (message: OutgoingMessage) => {
      noteSend();
      // replyToId comes after the spread, so the thread's choice overrides anything the composer
      // put there. The outcome goes back to the composer, which uses it to decide whether to
      // return the text to the field.
      const outcome = await useChatStore
        .getState()
        .sendMessage(roomId, { ...message, replyToId: replyTo ? replyTo.id : null });
      // A failed send keeps the answered message, so that another try from the field still answers
      // it.
      if (outcome.success) setReplyTo(null);
      return outcome;
    },
    [roomId, replyTo, noteSend],
  );

  // Kept stable, like the callback below, because the composer is memoised and a new function on
  // each render would redraw it with every incoming message.
  const clearReply = useCallback(() => setReplyTo(null), []);

  // The message being answered, brought back from the room's draft: the one held now when it is.
  const restoreReply = useCallback((kept: ChatMessage) => {
    // The store's copy may be newer than the draft's, for instance since deleted. The draft's copy
    // serves when the message is not among those loaded.
    setReplyTo(useChatStore.getState().messages.find((m) => sameId(m.id, kept.id)) ?? kept);
  }, []);

  // The title falls through with || so that an empty string counts as missing too: first the
  // room's own title, then the listed one, then the general word.
  return (
    <div className="flex h-dvh flex-col bg-canvas">
      <TitledHeader
        title={room?.title || listedTitle || "گفتگو"}
        leading={
          room?.type === "direct" && room.other ? <UserAvatar person={room.other} size={32} /> : undefined
        }
        action={
          group ? (
            <button
              type="button"
              onClick={() => navigate(manageAddress(roomId))}
              aria-label="مدیریت گروه"
              className="flex size-11 items-center justify-center text-ink"
            >
              <GearSix size={24} />
            </button>
          ) : undefined
        }
      />
      {group && room?.settings.mode === "announce" && (
        <p className="bg-warning-pale px-4 py-2 text-sm leading-6 text-warning">
          {"حالت اعلان: فقط شما و مدیر مدرسه می\u200Cتوانید پیام بفرستید."}
        </p>
      )}
      {pinned && (
        <div className="flex items-center gap-2 border-b border-line bg-white px-4 py-2 text-sm">
          <span className="shrink-0 font-bold text-primary">{"📌 پیام سنجاق\u200Cشده"}</span>
          <span dir="auto" className="min-w-0 truncate text-start text-secondary">
            {lineOf(pinned.body || (pinned.type === "voice" ? "پیام صوتی" : "فایل"))}
          </span>
        </div>
      )}
      {!roomFailed && (
        // The composer comes after every message in the keyboard's order: a way past them.
        <SkipLink target="[data-composer-field]">رفتن به نوشتن پیام</SkipLink>
      )}
      <MessageArea
        loaded={loaded}
        error={error}
        failure={roomFailed ? roomError : messagesError}
        messages={roomFailed ? [] : messages}
        group={group}
        onOpen={setActing}
        onRetry={() => void retry()}
        retrying={retrying}
      />
      {!roomFailed && (
        <>
          <UnsentList roomId={roomId} onSend={noteSend} />
          <MessageComposer
            roomId={roomId}
            room={room}
            replyTo={replyTo}
            onClearReply={clearReply}
            onRestoreReply={restoreReply}
            onSend={send}
          />
        </>
      )}
      <BottomSheet open={acting !== null} onClose={() => setActing(null)} title="اقدام روی پیام">
        {acting && (
          <ActionList
            message={acting}
            moderates={moderates}
            onReply={() => {
              setReplyTo(acting);
              setActing(null);
            }}
            onDone={() => setActing(null)}
          />
        )}
      </BottomSheet>
    </div>
  );
}

/**
 * Replying is offered to everyone, pinning to moderators, deleting to moderators and to the
 * message's own sender. Pin and delete close the sheet at once without awaiting the store's
 * answer.
 */
function ActionList({
  message,
  moderates,
  onReply,
  onDone,
}: {
  message: ChatMessage;
  moderates: boolean;
  onReply: () => void;
  onDone: () => void;
}) {
  const row = "flex min-h-12 w-full items-center gap-3 px-5 text-start";
  return (
    <div className="pb-2">
      <button type="button" className={row} onClick={onReply}>
        <ArrowBendUpLeft size={22} aria-hidden="true" />
        پاسخ به این پیام
      </button>
      {moderates && (
        <button
          type="button"
          className={row}
          onClick={() => {
            void useChatStore.getState().togglePin(message.id);
            onDone();
          }}
        >
          <PushPin size={22} aria-hidden="true" />
          {message.is_pinned ? "برداشتن سنجاق" : "سنجاق کردن پیام"}
        </button>
      )}
      {(moderates || message.is_mine) && (
        <button
          type="button"
          className={`${row} text-danger`}
          onClick={() => {
            void useChatStore.getState().deleteMessage(message.id);
            onDone();
          }}
        >
          <Trash size={22} aria-hidden="true" />
          حذف پیام
        </button>
      )}
    </div>
  );
}

function MessageArea({
  loaded,
  error,
  failure,
  messages,
  group,
  onOpen,
  onRetry,
  retrying,
}: {
  loaded: boolean;
  error: string | null;
  /** What could not be loaded, once the first loads have finished. */
  failure: string | null;
  /**
   * Also empty when the room itself failed to load, whatever the store holds.
   */
  messages: ChatMessage[];
  group: boolean;
  onOpen: (m: ChatMessage) => void;
  onRetry: () => void;
  retrying: boolean;
}) {
  // Rebuilt when the messages array itself is replaced; other redraws, such as a retry turning
  // busy, reuse the rows.
  const rows = useMemo(() => threadRows(messages), [messages]);

  // Stays null when there are messages to show. A failure is therefore visible just for an empty
  // conversation: if a later read fails while messages are held, they stay on screen without this
  // notice.
  let placeholder: React.ReactNode = null;
  if (!loaded) {
    placeholder = error ? (
      <p role="alert" className="px-6 py-16 text-center text-sm text-secondary">
        {error}
      </p>
    ) : (
      <div className="flex justify-center py-16 text-primary">
        <Spinner size={30} />
      </div>
    );
  } else if (messages.length === 0 && failure) {
    // A conversation that could not be loaded says so and offers another try; "no messages yet"
    // would be untrue.
    placeholder = (
      <div role="alert" className="flex flex-col items-center px-6 py-16 text-center">
        <p className="text-sm leading-6 text-secondary">{failure}</p>
        <button
          type="button"
          onClick={onRetry}
          disabled={retrying}
          aria-busy={retrying}
          className="mt-4 flex min-h-11 items-center gap-2 rounded-xl border border-primary px-5 text-sm font-medium text-primary disabled:opacity-70"
        >
          {retrying && <Spinner size={16} />}
          تلاش دوباره
        </button>
      </div>
    );
  } else if (messages.length === 0) {
    placeholder = (
      <p className="px-6 py-16 text-center text-sm text-secondary">
        {group ? "هنوز پیامی در این گروه نیست 👋" : "اولین پیام را شما بفرستید 👋"}
      </p>
    );
  }

  // Rows are withheld until loaded is true, so messages already in the store do not appear beside
  // the spinner. The heights of 40 and 76 are starting estimates for the two kinds of row.
  return (
    <ThreadList
      items={loaded ? rows : []}
      itemKey={(row) => row.key}
      estimateSize={(row) => (row.kind === "day" ? 40 : 76)}
      followEnd={messages.length}
      placeholder={placeholder}
      renderItem={(row) =>
        row.kind === "day" ? (
          <div className="flex justify-center py-2">
            <span className="rounded-full bg-white px-3 py-1 text-xs text-secondary shadow-sm">
              {row.date}
            </span>
          </div>
        ) : (
          <MessageBubble message={row.message} showSender={row.showSender} group={group} onOpen={onOpen} />
        )
      }
      className="min-h-0 flex-1 overflow-y-auto overscroll-contain py-2"
      rowClassName="px-3"
      testId="message-area"
      role="log"
      label="پیام‌ها"
    />
  );
}

/** One message; drawn again only when it or its place changes (a long thread redraws its rows in steps). */
const MessageBubble = memo(function MessageBubble({
  message: m,
  showSender,
  group,
  onOpen,
}: {
  message: ChatMessage;
  showSender: boolean;
  group: boolean;
  /**
   * Has to keep its identity between renders or the memo stops helping; the thread passes a state
   * setter, which React keeps stable.
   */
  onOpen: (m: ChatMessage) => void;
}) {
  // Returns before the bubble is built, so system messages have no tap target and cannot be
  // answered, pinned or deleted from here.
  if (m.type === "system") {
    return (
      <div className="flex justify-center py-1.5">
        <span
          dir="auto"
          className="max-w-[85%] rounded-full bg-black/5 px-3 py-1 text-center text-xs leading-5 wrap-anywhere text-secondary"
        >
          {m.body}
        </span>
      </div>
    );
  }
  const mine = m.is_mine;
  // Names and avatars are for other people's messages in groups. When the sender is not repeated,
  // a 30px spacer stands in for the 30px avatar so that the bubbles of one run stay aligned.
  const othersInGroup = group && !mine;
  // A deleted message is dimmed by its colours (grey text, a dashed edge, no fill), never by
  // transparency, so its text keeps its contrast on either side.
  const bubble = m.deleted
    ? "border border-dashed border-edge bg-white/60 text-secondary italic"
    : mine
      ? "bg-primary text-on-primary"
      : "bg-primary-pale text-ink";
  // For a deleted message the name, pin mark, quote, media and body give way to a fixed line, and
  // neither the bubble nor a button opens actions; the time stays. A voice or file message without
  // media shows just its body, if it has one.
  return (
    <div
      className={`flex items-end gap-2 py-1 ${mine ? "justify-end" : "justify-start"}`}
      data-testid="message"
    >
      {othersInGroup &&
        (showSender ? (
          <UserAvatar person={m.sender} size={30} />
        ) : (
          <span className="w-[30px] shrink-0" aria-hidden="true" />
        ))}
      {/* A tap anywhere on the bubble opens its actions; keyboards and screen readers use the
          button at its start, which shows when focused. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- the keyboard path is the focusable button inside */}
      <div
        onClick={() => !m.deleted && onOpen(m)}
        className={`relative min-w-0 max-w-[78%] rounded-2xl px-3 py-2 text-sm leading-6 ${bubble} ${m.deleted ? "" : "cursor-pointer"}`}
        data-testid="bubble"
      >
        {!m.deleted && (
          <button
            type="button"
            onClick={(e) => {
              // The button sits inside the clickable bubble, so without this the same click would
              // reach the bubble and call onOpen a second time.
              e.stopPropagation();
              onOpen(m);
            }}
            className="sr-only rounded-lg bg-white px-2 text-xs text-primary focus:not-sr-only focus:absolute focus:-top-3 focus:start-0 focus:z-10 focus:min-h-11"
          >
            اقدام روی پیام
          </button>
        )}
        {othersInGroup && showSender && !m.deleted && (
          <p dir="auto" className="mb-0.5 text-start text-xs font-bold wrap-anywhere text-primary">
            {m.sender?.name}
          </p>
        )}
        {m.is_pinned && !m.deleted && <p className="mb-0.5 text-xs opacity-90">{"📌 سنجاق\u200Cشده"}</p>}
        {m.reply_to && !m.deleted && (
          <div
            className={`mb-1 rounded-lg border-s-4 px-2 py-1 ${mine ? "border-white/70 bg-white/15" : "border-primary bg-white"}`}
          >
            <p dir="auto" className="truncate text-start text-xs font-bold">
              {m.reply_to.sender_name}
            </p>
            <p dir="auto" className="truncate text-start text-xs opacity-90">
              {lineOf(m.reply_to.excerpt || "پیام")}
            </p>
          </div>
        )}
        {m.deleted ? (
          <p>این پیام حذف شد</p>
        ) : m.type === "voice" && m.media ? (
          <VoicePlayer media={m.media} mine={mine} />
        ) : m.type === "file" && m.media ? (
          <FileView media={m.media} mine={mine} />
        ) : null}
        {m.body && !m.deleted && (
          <p
            dir="auto"
            className={`text-start whitespace-pre-wrap wrap-anywhere ${m.type !== "text" ? "mt-1" : ""}`}
            data-testid="message-body"
          >
            {m.body}
          </p>
        )}
        <p className="mt-0.5 flex items-center justify-end gap-1 text-[0.6875rem] opacity-90">
          {mine && group && m.seen_count > 0 && (
            <span className="flex items-center gap-0.5" aria-label={`دیده\u200Cشده ${m.seen_count}`}>
              <Checks size={14} aria-hidden="true" />
              {m.seen_count}
            </span>
          )}
          <span dir="ltr">{m.time}</span>
        </p>
      </div>
    </div>
  );
});

/**
 * Passed on from the composer's module, so it can be imported from here as well.
 */
export { messageGist };
