import { useLayoutEffect } from "react";
import { useSearchParams } from "react-router";
import { sameId } from "@/core/read";
import { useChatStore } from "./chatStore";

// The open conversation in the address ("/chat/thread?room=61"), so that a reload, a step back or
// forward, a bookmark or a link opens the same room. The store still carries it between screens;
// the address, when it names a room, wins. Without the parameter a screen shows the store's room.

const ROOM_ID = /^[\w-]{1,64}$/;

/** The room named by the address's `room` parameter, or null. */
export function roomFromAddress(search: URLSearchParams | string): string | null {
  const params = typeof search === "string" ? new URLSearchParams(search) : search;
  const value = params.get("room")?.trim() ?? "";
  return ROOM_ID.test(value) ? value : null;
}

export const threadAddress = (roomId: string): string => `/chat/thread?room=${encodeURIComponent(roomId)}`;
export const manageAddress = (roomId: string): string => `/chat/manage?room=${encodeURIComponent(roomId)}`;

/**
 * The room a chat screen shows: the one in its address (made the store's active room), else the
 * store's. `pending` while the store has not caught up with the address yet.
 */
export function useAddressedRoom(): { roomId: string | null; pending: boolean } {
  const [params] = useSearchParams();
  const address = roomFromAddress(params);
  const active = useChatStore((s) => s.activeRoomId);
  const pending = address !== null && !sameId(address, active);
  useLayoutEffect(() => {
    if (pending) useChatStore.getState().setActiveRoom(address);
  }, [pending, address]);
  return { roomId: address ?? active, pending };
}
