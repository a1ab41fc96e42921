/*
 * Each test builds a small page with a hidden presence card, hands fillHomeFrame a set of early
 * answers, waits one timer turn and then reads the card. What is checked is whether the inline
 * visibility was cleared and what became of the date line.
 */
import type { EarlyRequests } from "@/core/firstScreen";
import { fillHomeFrame } from "./frameFills";

// Home's frame shows its presence card only when today's answer gives the card it drew.

function frame(): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML =
    '<section data-frame-presence style="visibility:hidden"><h2>حضور در مدرسه</h2><p data-frame-date></p></section>';
  return holder;
}

/**
 * The profile promise never settles, so a fill that waited for it would leave the card hidden and
 * fail the cases that expect it shown.
 */
function early(answer: Response | Promise<Response>): EarlyRequests {
  return {
    token: "t",
    at: Date.now(),
    profile: new Promise<Response>(() => {}),
    answers: {},
    presence: Promise.resolve(answer),
  };
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * fillHomeFrame returns nothing to await, so a timer task gives its promise chain time to finish
 * before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("home's frame from today's presence", () => {
  // The last column has three meanings: a text is the date the shown card must carry, null means
  // the card shows without its date line, and undefined means the card stays hidden.
  it.each([
    [
      "one school, not checked in",
      json({ data: { date_fa: "یکشنبه ۶ دی", check_in: null, schools: [{ id: 1 }] } }),
      "یکشنبه ۶ دی",
    ],
    ["no date in the answer: its line goes", json({ data: { check_in: null } }), null],
    [
      "a rejected check-in (the card adds its reason)",
      json({ data: { date_fa: "x", check_in: { status: "rejected" } } }),
      undefined,
    ],
    [
      "checked in",
      json({ data: { date_fa: "x", check_in: { status: "approved", time: "07:30" } } }),
      undefined,
    ],
    [
      "two schools",
      json({
        data: {
          check_ins: [
            { school_id: 1, check_in: null },
            { school_id: 2, check_in: null },
          ],
        },
      }),
      undefined,
    ],
    ["an error status", json({ message: "x" }, 500), undefined],
    ["a body that is not a record", json({ data: "today" }), undefined],
    ["a body that is not JSON", new Response("<html>", { status: 200 }), undefined],
  ])("%s", async (_, answer, date) => {
    const page = frame();
    fillHomeFrame(page, early(answer));
    await settle();
    const card = page.querySelector<HTMLElement>("[data-frame-presence]")!;
    const line = page.querySelector("[data-frame-date]");
    if (date === undefined) {
      expect(card.style.visibility).toBe("hidden");
      return;
    }
    expect(card.style.visibility).toBe("");
    if (date === null) expect(line).toBeNull();
    else expect(line?.textContent).toBe(date);
  });

  it("leaves the answer whole for the app, and a failed request alone", async () => {
    // A response body can be read once, so json() below would reject if the fill had read this
    // answer instead of a clone.
    const answer = json({ data: { check_in: null } });
    fillHomeFrame(frame(), early(answer));
    await settle();
    await expect(answer.json()).resolves.toEqual({ data: { check_in: null } });

    const failed = Promise.reject<Response>(new TypeError("offline"));
    // Marks the rejection as handled on this promise itself, whatever the fill attaches to it.
    failed.catch(() => undefined);
    const page = frame();
    fillHomeFrame(page, early(failed));
    await settle();
    expect(page.querySelector<HTMLElement>("[data-frame-presence]")!.style.visibility).toBe("hidden");
  });
});
