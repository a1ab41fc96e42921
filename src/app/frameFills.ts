import type { FrameFill } from "@/core/firstScreen";
import { readPayload } from "@/core/read";
import { awaitsFirstCheckIn } from "@/screens/home/presencePanels";
import { readTodayPresence } from "@/screens/home/types";

// What the page's frames take from the early answers once they are in (the start script calls
// them; see app/pageFrames.tsx for what each frame draws). They read an answer as the app does,
// so a frame shows only what the app's first frame will show in the same place.

/**
 * Home: the presence card, once today's presence shows the card the frame drew (one school, no
 * check-in yet), with today's date written in or its line taken away.
 */
export const fillHomeFrame: FrameFill = (frame, early) => {
  const card = frame.querySelector<HTMLElement>("[data-frame-presence]");
  if (!card || !early?.presence) return;
  early.presence
    // A copy: the app reads the answer itself.
    .then((res) => (res.ok ? res.clone().json() : undefined))
    .then((body: unknown) => {
      const today = readTodayPresence(readPayload(body));
      if (!today || !awaitsFirstCheckIn(today)) return;
      const date = card.querySelector("[data-frame-date]");
      if (today.date_fa) {
        if (date) date.textContent = today.date_fa;
      } else date?.remove();
      card.style.visibility = "";
    })
    .catch(() => undefined);
};

export const frameFills = { "/home": fillHomeFrame };
