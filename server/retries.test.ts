// @vitest-environment node
import { describe, expect, it } from "vitest";
import { demoSchools, form } from "./testing";
import { rosterOf, scheduleOf } from "./seed/school";
import { chatRoomsOf } from "./routes/chat";
import { courseworkOf } from "./routes/coursework";
import { chatWorld } from "./seed/chat";
import { uploadedBytesOf } from "./uploads";

// A create sent again with the same Idempotency-Key (its answer was lost, or two taps raced) is
// answered as the first and stored once; so is a chat message sent again with its client_uuid.

function school() {
  // The clock is a variable the server reads through `now`, so a test moves time without waiting.
  // The start is 09:00 in Tehran on the note's date.
  let now = Date.parse("2026-12-23T05:30:00Z");
  const demo = demoSchools({ now: () => new Date(now) });
  const slot = scheduleOf(1, demo.ctx)[0]!;
  const student = rosterOf(slot.classId)[0]!;
  // Calling it without an argument gives a valid note; passing a blank text gives one the server
  // refuses.
  const note = (text = "یادداشت") => ({
    class_schedule_id: slot.id,
    student_id: student.id,
    date: "2026-12-23",
    text,
  });
  // Counts only notes that start with the default text, so whatever else the teacher has does not
  // disturb the totals.
  const notes = async (teacherId = 1) =>
    (await demo.as(teacherId)("GET", "/notes?per_page=100")).body.data.data.filter((n: { text: string }) =>
      n.text.startsWith("یادداشت"),
    );
  // `advance` takes seconds while `now` is in milliseconds, hence the factor of 1000.
  return { ...demo, slot, note, notes, advance: (seconds: number) => (now += seconds * 1000) };
}

const key = (k: string) => ({ "Idempotency-Key": k });

describe("Idempotency-Key", () => {
  it("stores one note for two sends of one key and answers the second as the first", async () => {
    const { as, note, notes } = school();
    const first = await as(1)("POST", "/notes", note(), key("note-1"));
    const again = await as(1)("POST", "/notes", note(), key("note-1"));
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    // The middleware sets this header only when it replays a kept answer, so it shows that the
    // notes handler did not run again.
    expect(again.headers.get("idempotent-replayed")).toBe("true");
    expect(await notes()).toHaveLength(1);
    // A new key is a new note; the same key of another teacher is theirs alone.
    await as(1)("POST", "/notes", note(), key("note-2"));
    expect(await notes()).toHaveLength(2);
  });

  it("stores once when the repeat arrives while the first is still being answered", async () => {
    const { as, note, notes } = school();
    // Both requests start before either is awaited. The middleware looks a key up and stores its
    // use with no await between, so the later request finds the pending entry and waits on its
    // promise rather than creating a second note.
    const [a, b] = await Promise.all([
      as(1)("POST", "/notes", note(), key("race")),
      as(1)("POST", "/notes", note(), key("race")),
    ]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(b.body.data.id).toBe(a.body.data.id);
    expect(await notes()).toHaveLength(1);
  });

  it("keeps keys per teacher, refuses a key reused for another operation, and lets a refused first try again", async () => {
    const { as, ctx, note, notes } = school();
    // Teacher 3 writes about the same student, so only the slot id is swapped, for a slot of their
    // own with class 101.
    const otherSlot = scheduleOf(3, ctx).find((s) => s.classId === 101)!;
    const theirs = { ...note(), class_schedule_id: otherSlot.id };
    expect((await as(3)("POST", "/notes", theirs, key("shared"))).status).toBe(200);
    expect((await as(1)("POST", "/notes", note(), key("shared"))).status).toBe(200);
    expect(await notes(1)).toHaveLength(1);
    expect(await notes(3)).toHaveLength(1);

    // The kept use says "POST /notes", so "POST /score" is refused before its handler sees the
    // empty body. That body could earn a 422 as well, which is why the message is checked for the
    // word for key.
    const reused = await as(1)("POST", "/score", {}, key("shared"));
    expect(reused.status).toBe(422);
    expect(reused.body.message).toMatch(/کلید/);

    // A blank text gets 422, and an answer outside 200 to 299 drops the key, so the corrected note
    // is stored under it. Together with the "shared" note that makes two.
    expect((await as(1)("POST", "/notes", note(" "), key("fixed"))).status).toBe(422);
    expect((await as(1)("POST", "/notes", note(), key("fixed"))).status).toBe(200);
    expect(await notes(1)).toHaveLength(2);

    // A space lies outside the visible characters a key may hold, so the request ends with 400
    // before the handler.
    expect((await as(1)("POST", "/notes", note(), key("bad key with spaces"))).status).toBe(400);
  });

  it("forgets a key after a day", async () => {
    const { as, note, notes, advance } = school();
    await as(1)("POST", "/notes", note(), key("daily"));
    // One second short of 86,400 the answer is still replayed. The replay does not renew the
    // entry's time: after two more seconds its age is 86,401 and the key counts as new, whereas a
    // renewed entry would be two seconds old.
    advance(86_399);
    await as(1)("POST", "/notes", note(), key("daily"));
    expect(await notes()).toHaveLength(1);
    advance(2);
    await as(1)("POST", "/notes", note(), key("daily"));
    expect(await notes()).toHaveLength(2);
  });

  it("stores an assignment and its files once when the form is sent again with a new boundary", async () => {
    const { as, ctx, slot } = school();
    // The form is built anew on every call. A repeat is recognised by teacher, key and operation,
    // not by comparing bodies, so a different boundary does not matter.
    const send = () =>
      as(1)(
        "POST",
        "/assignments",
        form({
          class_schedule_id: String(slot.id),
          title: "تکلیف تکرار",
          due_at: "2026-12-30 23:59:00",
          allow_late: "1",
          "attachments[]": new File(["%PDF-1.4\n"], "a.pdf"),
        }),
        key("assignment-1"),
      );
    const first = await send();
    // Measured after the first send, so an unchanged total afterwards shows that the attachment
    // was not stored twice.
    const bytes = uploadedBytesOf(ctx, 1);
    const again = await send();
    expect(again.body).toEqual(first.body);
    expect((await courseworkOf(ctx, 1)).assignments.filter((a) => a.title === "تکلیف تکرار")).toHaveLength(1);
    expect(uploadedBytesOf(ctx, 1)).toBe(bytes);
  });
});

describe("the chat's client_uuid", () => {
  it("stores one message for a hundred sends of one uuid, and a new one for a new uuid", async () => {
    const { as, ctx } = school();
    const room = chatRoomsOf(ctx, 1)[0]!;
    const count = () => chatWorld(ctx).messages.filter((m) => m.roomId === room.id).length;
    const before = count();
    // No Idempotency-Key is sent here, so the general middleware steps aside and the chat has to
    // recognise the repeat by the uuid in the form.
    const send = (uuid: string) =>
      as(1)(
        "POST",
        `/chat/rooms/${room.id}/messages`,
        form({ type: "text", client_uuid: uuid, body: "سلام" }),
      );
    const first = await send("uuid-1");
    // The first send plus these 99 make the hundred, sent one after another.
    for (let i = 0; i < 99; i++) expect((await send("uuid-1")).body).toEqual(first.body);
    expect(count()).toBe(before + 1);
    expect((await send("uuid-2")).body.data.id).not.toBe(first.body.data.id);
    expect(count()).toBe(before + 2);
  });
});
