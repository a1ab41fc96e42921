import { useEffect, useId, useLayoutEffect, useRef } from "react";
import { create } from "zustand";

// The register of open sheets and dialogs, newest last. The back button and the Escape key close
// the top-most one before they do anything else.

interface ModalEntry {
  id: string;
  close: () => void;
}

interface ModalStackState {
  openModals: ModalEntry[];
  registerModal: (id: string, close: () => void) => void;
  unregisterModal: (id: string) => void;
  closeTopModal: () => boolean;
  hasOpenModal: () => boolean;
}

export const useModalStack = create<ModalStackState>()((set, get) => ({
  openModals: [],
  registerModal(id, close) {
    set((s) => ({ openModals: [...s.openModals.filter((m) => m.id !== id), { id, close }] }));
  },
  unregisterModal(id) {
    set((s) => ({ openModals: s.openModals.filter((m) => m.id !== id) }));
  },
  closeTopModal() {
    const top = get().openModals.at(-1);
    if (!top) return false;
    top.close();
    return true;
  },
  hasOpenModal() {
    return get().openModals.length > 0;
  },
}));

/** Registers a dismissable sheet or dialog while it is open; every widget instance has its own id. */
// The close action is read through a ref, so a screen that passes a new arrow function on every
// render keeps its place in the stack instead of jumping to the top.
export function useTrackModal(open: boolean, close: (() => void) | undefined): void {
  const id = useId();
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  const closable = Boolean(close);
  // Registered as soon as the sheet is in the page, before the next frame: a back press or Escape
  // right after it shows closes it, whichever renderer draws it.
  useLayoutEffect(() => {
    const { registerModal, unregisterModal } = useModalStack.getState();
    if (open && closable) registerModal(id, () => closeRef.current?.());
    else unregisterModal(id);
  }, [id, open, closable]);
  useEffect(() => () => useModalStack.getState().unregisterModal(id), [id]);
}
