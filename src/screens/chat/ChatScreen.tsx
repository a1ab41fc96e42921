/*
 * Draws the landing page of the chat: a switch between existing conversations and a list of
 * contacts with whom a new one can be started. Server data sits in the chat store, which both
 * views read through selectors; local state holds just the chosen view, the search text and the
 * contact being opened. The room list's request is declared outside the component, so it can be
 * under way before the first render, and the asked flag travels down to the room view. Both views
 * leave the same way: the store learns the chosen room, then the router moves to its thread.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { ChatsCircle } from "@phosphor-icons/react/dist/csr/ChatsCircle";
import { UsersThree } from "@phosphor-icons/react/dist/csr/UsersThree";
import { AddressBook } from "@phosphor-icons/react/dist/csr/AddressBook";
import { SubPageHeader } from "@/widgets/SubPageHeader";
import { SearchField, Spinner } from "@/widgets/record";
import { toastError } from "@/core/toast";
import { firstLoad, useFirstLoad } from "@/core/earlyAnswers";
import { useScreenAhead } from "@/core/useAheadIdle";
import { useDocumentTitle } from "@/lib/useDocumentTitle";
import { useChatStore } from "./chatStore";
import { lineOf } from "./chatText";
import { threadAddress } from "./roomAddress";
import { UserAvatar } from "./UserAvatar";
import type { ChatContact, ChatRoomSummary } from "./types";

/** The search field shows only above this many conversations. */
const SEARCH_FROM = 7;

/** Whether a conversation matches the trimmed query (an exact substring of one of its names). */
export function roomMatches(room: ChatRoomSummary, query: string): boolean {
  // Needed for a room that has none of these names: with no string to test, the check below would
  // drop it even though nobody is searching.
  if (query === "") return true;
  // Missing names are skipped by the type test. The comparison is case-sensitive and does not
  // trim, so the caller has to pass a trimmed query: "ali" does not find "Ali".
  return [room.title, room.class_label, room.class_name, room.lesson_name, room.other?.name].some(
    (text) => typeof text === "string" && text.includes(query),
  );
}

// The room list, which the page asks for with the page when the chat is opened directly.
const roomList = firstLoad("/chat/rooms", undefined, () => useChatStore.getState().fetchRooms());

/** What the first frame waits for: the room list when the page has already asked for it. */
export const ready = () => roomList.ready();

/**
 * The chosen view alone is mounted, so switching to the contacts and back starts the room view
 * afresh, with an empty search field; the lists themselves survive in the store.
 */
export default function ChatScreen() {
  useDocumentTitle("گفتگو");
  const [view, setView] = useState<"rooms" | "contacts">("rooms");
  const asked = useFirstLoad(roomList);
  // A room's thread is a tap away: its code is loaded once the list is drawn and the page idle.
  useScreenAhead("/chat/thread");

  // Contacts are requested when the screen mounts, not when their tab is first tapped, so the list
  // may already be in the store by then.
  useEffect(() => {
    void useChatStore.getState().fetchContacts();
  }, []);

  return (
    <div className="min-h-dvh bg-canvas">
      <SubPageHeader title="گفتگو" />
      <div className="px-4 pt-3">
        <div className="grid grid-cols-2 gap-1 rounded-xl bg-white p-1 shadow-sm" role="group">
          {(
            [
              ["rooms", "گفتگوها"],
              ["contacts", "شروع گفتگوی جدید"],
            ] as const
          ).map(([key, label]) => (
            <button
              key={key}
              type="button"
              aria-pressed={view === key}
              onClick={() => setView(key)}
              className={`min-h-11 rounded-lg px-2 text-sm font-medium ${
                view === key ? "bg-primary text-on-primary" : "text-secondary"
              }`}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      {view === "rooms" ? <RoomsView asked={asked} /> : <ContactsView />}
    </div>
  );
}

/** `asked`: the list has been asked for (before that it draws as loading, not as empty). */
function RoomsView({ asked }: { asked: boolean }) {
  const rooms = useChatStore((s) => s.rooms);
  const loading = useChatStore((s) => s.loading);
  const error = useChatStore((s) => s.error);
  const [query, setQuery] = useState("");
  // Counted on the whole list, not on the matches, so the field does not vanish while a search
  // narrows the rows. Seven conversations bring it up, six do not.
  const searchable = rooms.length >= SEARCH_FROM;
  // When the list shrinks below the threshold the field disappears, and text left in it must stop
  // filtering: the teacher would have no way to clear it. The text stays in state and applies
  // again if the list grows back.
  const q = searchable ? query.trim() : "";
  // Filtering keeps the store's order within both groups. A room whose type is neither of the two
  // would appear in no section.
  const { groups, direct } = useMemo(() => {
    const matching = rooms.filter((r) => roomMatches(r, q));
    return {
      groups: matching.filter((r) => r.type === "class_group"),
      direct: matching.filter((r) => r.type === "direct"),
    };
  }, [rooms, q]);

  // The order of these checks matters: loading, then error, then empty, then the list. Rooms
  // already held are drawn even before the list has been asked for, but a running load replaces
  // them with the spinner.
  if (loading || (!asked && rooms.length === 0)) {
    return (
      <div className="flex justify-center py-16 text-primary">
        <Spinner size={32} />
      </div>
    );
  }
  // An error takes the place of the list even when rooms are held; the button runs the same fetch
  // again.
  if (error) {
    return (
      <div role="alert" className="flex flex-col items-center px-6 py-16 text-center">
        <p className="text-sm leading-6 text-secondary">{error}</p>
        <button
          type="button"
          onClick={() => void useChatStore.getState().fetchRooms()}
          className="mt-4 min-h-11 rounded-xl border border-primary px-5 text-sm font-medium text-primary"
        >
          تلاش دوباره
        </button>
      </div>
    );
  }
  // Tests the unfiltered list, so a search without hits does not land here: it falls through to
  // the "nothing found" line below, where the search field stays available.
  if (rooms.length === 0) {
    return (
      <div className="flex flex-col items-center px-6 py-16 text-center">
        <span className="mb-4 flex size-16 items-center justify-center rounded-full bg-white text-primary">
          <ChatsCircle size={34} aria-hidden="true" />
        </span>
        <p className="font-bold text-ink">هنوز گفتگویی ندارید.</p>
        <p className="mt-2 text-sm leading-6 text-secondary">
          {"گروه\u200Cهای درسی پس از ثبت برنامهٔ کلاسی ساخته می\u200Cشوند."}
        </p>
      </div>
    );
  }
  return (
    <div className="px-4 pt-3 pb-8">
      {searchable && (
        <div className="mb-3">
          <SearchField value={query} onChange={setQuery} placeholder={"جست\u200Cوجوی درس، کلاس یا نام…"} />
        </div>
      )}
      {groups.length > 0 && <RoomSection title={"گروه\u200Cهای درسی"} rooms={groups} />}
      {direct.length > 0 && <RoomSection title="گفتگوهای خصوصی" rooms={direct} />}
      {groups.length === 0 && direct.length === 0 && (
        <p className="py-12 text-center text-sm text-secondary">موردی یافت نشد.</p>
      )}
    </div>
  );
}

function RoomSection({ title, rooms }: { title: string; rooms: ChatRoomSummary[] }) {
  return (
    <section className="mb-4">
      <h2 className="mb-2 px-1 text-sm font-bold text-secondary">{title}</h2>
      <ul className="overflow-hidden rounded-2xl bg-white shadow-sm">
        {rooms.map((room) => (
          <li key={room.id} className="border-b border-line last:border-b-0">
            <RoomRow room={room} />
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The count wins over the dot: with unread at 3 the badge shows 3 whatever has_new says, and with
 * unread at 0 the dot appears if has_new is set. A direct room without messages keeps an empty
 * second line, while a group gets a hint.
 */
function RoomRow({ room }: { room: ChatRoomSummary }) {
  const navigate = useNavigate();
  const group = room.type === "class_group";
  const last = room.last_message;
  // The preview is another person's text: cut by the characters a reader sees, and isolated so
  // that its direction does not reorder "شما: " around it.
  const second = last ? (
    <>
      {last.is_mine && "شما: "}
      <bdi>{lineOf(last.preview)}</bdi>
    </>
  ) : group ? (
    "هنوز پیامی در این گروه نیست"
  ) : (
    ""
  );
  return (
    <button
      type="button"
      className="flex min-h-16 w-full items-center gap-3 px-3 py-2.5 text-start"
      onClick={() => {
        // Runs before the navigation so that loads started by this tap can be picked up by the
        // thread, which asks the store for them when it mounts instead of sending its own
        // requests.
        useChatStore.getState().openRoom(room.id);
        navigate(threadAddress(room.id));
      }}
    >
      {group ? (
        <span className="flex size-11 shrink-0 items-center justify-center rounded-full bg-primary-pale text-primary">
          <UsersThree size={24} aria-hidden="true" />
        </span>
      ) : (
        <UserAvatar person={room.other} size={44} />
      )}
      <span className="min-w-0 flex-1">
        <span className="flex items-center gap-2">
          <span className="min-w-0 flex-1 truncate font-medium text-ink">
            <bdi>{room.title}</bdi>
          </span>
          {last?.time && <span className="shrink-0 text-xs text-secondary">{last.time}</span>}
        </span>
        <span className="mt-1 flex items-center gap-2">
          <span className="min-w-0 flex-1 truncate text-sm text-secondary">{second}</span>
          {room.unread > 0 ? (
            <span className="flex h-5 min-w-5 shrink-0 items-center justify-center rounded-full bg-primary px-1.5 text-xs font-bold text-on-primary">
              {room.unread}
            </span>
          ) : room.has_new ? (
            <span
              className="size-2.5 shrink-0 rounded-full bg-primary"
              data-testid="new-dot"
              aria-label="پیام تازه"
            />
          ) : null}
        </span>
      </span>
    </button>
  );
}

function ContactsView() {
  const contacts = useChatStore((s) => s.contacts);
  const loading = useChatStore((s) => s.loadingContacts);
  const navigate = useNavigate();
  // The user_id of the contact whose conversation is being opened, or null. While it is set every
  // row is disabled and that contact's row shows the spinner, so a second conversation cannot be
  // started meanwhile.
  const [opening, setOpening] = useState<string | null>(null);
  // A ref, not state, because open reads it after an await, when the values captured at the tap
  // may be out of date.
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value: React's strict mode runs the cleanup and then the
    // effect again in development, which would otherwise leave the ref false on a mounted view.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const open = async (contact: ChatContact) => {
    if (opening) return;
    setOpening(contact.user_id);
    const outcome = await useChatStore.getState().openDirect(contact.user_id);
    // A conversation that opens after the teacher has left this list never pulls them back; a
    // failure is still told.
    if (!shown.current && outcome.success) return;
    setOpening(null);
    // A success without an id has no address to go to, so it takes the failure branch and, if it
    // carries no error text, shows the fallback message.
    if (outcome.success && outcome.id !== undefined) {
      useChatStore.getState().setActiveRoom(outcome.id);
      navigate(threadAddress(outcome.id));
    } else {
      toastError(outcome.error ?? "امکان شروع گفتگو نیست");
    }
  };

  // Tested before the empty case, so that "no contacts" is not announced while the request is
  // still running.
  if (loading) {
    return (
      <div className="flex justify-center py-16 text-primary">
        <Spinner size={32} />
      </div>
    );
  }
  if (contacts.length === 0) {
    return (
      <div className="flex flex-col items-center px-6 py-16 text-center">
        <span className="mb-4 flex size-16 items-center justify-center rounded-full bg-white text-primary">
          <AddressBook size={34} aria-hidden="true" />
        </span>
        <p className="text-sm leading-6 text-secondary">مخاطبی برای شروع گفتگو یافت نشد.</p>
      </div>
    );
  }
  return (
    <ul className="mx-4 mt-3 mb-8 overflow-hidden rounded-2xl bg-white shadow-sm">
      {contacts.map((contact) => (
        <li key={contact.user_id} className="border-b border-line last:border-b-0">
          <button
            type="button"
            disabled={opening !== null}
            onClick={() => void open(contact)}
            className="flex min-h-16 w-full items-center gap-3 px-3 py-2.5 text-start disabled:opacity-70"
          >
            <UserAvatar person={contact} size={44} />
            <span className="min-w-0 flex-1">
              <span className="block truncate font-medium text-ink">
                <bdi>{contact.name}</bdi>
              </span>
              {contact.subtitle && (
                <span className="mt-0.5 block truncate text-sm text-secondary">
                  <bdi>{contact.subtitle}</bdi>
                </span>
              )}
            </span>
            {opening === contact.user_id && <Spinner size={18} className="text-primary" />}
          </button>
        </li>
      ))}
    </ul>
  );
}
