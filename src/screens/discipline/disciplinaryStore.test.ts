/*
 * Runs the disciplinary store's actions against HTTP handlers mocked with msw, then checks the
 * request bodies that went out and the state that resulted. The helpers register a handler for the
 * roster or for the posts and hand back a live view of what it received. The store is one
 * module-level object shared by the tests, so it is put back to its first state before each of
 * them. The last group holds answers open, so that a sheet can be closed, switched or reopened
 * while its send is still on its way.
 */
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { API, mockApiServer } from "@/test/http";
import { utcToday } from "@/lib/dates";
import {
  balanceOf,
  offeredTypes,
  readDisciplinary,
  resetDisciplinaryStore,
  useDisciplinaryStore,
} from "./disciplinaryStore";

const server = mockApiServer();
/**
 * Reads the state afresh on each call. Zustand replaces the state object on every set, so a
 * reference taken before an action would still show the old values.
 */
const store = () => useDisciplinaryStore.getState();

/**
 * Builds a class answer with deliberately uneven students: a numeric id, a string id whose last
 * name is an object, and one with no id. The readers must turn the first two into string ids and
 * drop the third.
 */
const detail = (disciplinaries: unknown[] = []) => ({
  data: {
    id: 7,
    academic_year: 3,
    class: {
      name: "دهم ریاضی ۱",
      students: [
        { id: 11, user: { first_name: "علی", last_name: "رضایی" } },
        { id: "12", user: { first_name: "زهرا", last_name: { text: "x" } } },
        { user: { first_name: "بی\u200Cشناسه" } },
      ],
    },
    Disciplinaries: disciplinaries,
  },
});

/**
 * Returns a function rather than a number, because the count grows after this call returns.
 */
function serveDetail(disciplinaries: unknown[] = []) {
  let calls = 0;
  server.use(
    http.get(`${API}/class-schedule/:id`, () => {
      calls++;
      return HttpResponse.json(detail(disciplinaries));
    }),
  );
  return () => calls;
}

/** The multipart bodies of POST "/student-disciplinary" as (name, value) pairs in their order. */
function capturePosts(answer: () => Response = () => HttpResponse.json({ message: "ثبت شد", data: {} })) {
  // The caller gets this same array back while it is still empty; each post adds its body later,
  // so a test reads it after awaiting the submit.
  const bodies: [string, string | File][][] = [];
  server.use(
    http.post(`${API}/student-disciplinary`, async ({ request }) => {
      // Pairs rather than an object, so that the order of the fields and a field sent twice would
      // both show in a comparison.
      bodies.push([...(await request.formData()).entries()] as [string, string | File][]);
      return answer();
    }),
  );
  return bodies;
}

// Clears the sends on their way and the kept items too, which the store's own `reset` leaves in
// place; otherwise an item kept by one test would reappear in the next one's form.
beforeEach(() => resetDisciplinaryStore());

describe("reading the items and the balance", () => {
  it("sums the signed points of a student's items; a missing amount counts 0", () => {
    // For student 11 the sum is 2 − 5 + 0 + 1 = −2. Ids match across number and string, the flags
    // 1 and "0" read as true and false, and the last item finds its student through the nested
    // `student.id`.
    const history = [
      { id: 1, student_id: 11, amount: 2, is_negative: false },
      { id: 2, student_id: "11", amount: "5", is_negative: 1 },
      { id: 3, student_id: 11, is_negative: false },
      { id: 4, student_id: 12, amount: 4, is_negative: true },
      { id: 5, student: { id: 11 }, amount: 1, is_negative: "0" },
    ].map((r) => readDisciplinary(r)!);
    expect(balanceOf(history, "11")).toBe(-2);
    expect(balanceOf(history, "12")).toBe(-4);
    expect(balanceOf(history, "99")).toBe(0);
    expect(history[2].amount).toBe(0);
  });

  it("offers the types by the sign of the score", () => {
    expect(offeredTypes(0)).toEqual([]);
    expect(offeredTypes(1).map((t) => t.value)).toEqual([
      "active_participation",
      "high_quality_work",
      "helping_others",
      "sports_achievement",
      "recognition",
      "other",
    ]);
    expect(offeredTypes(-2)[0].value).toBe("warning");
    expect(offeredTypes(-2).at(-1)?.value).toBe("other");
  });

  it("loads the roster with the class's own items, skipping students without an id", async () => {
    serveDetail([{ id: 9, student_id: 11, amount: 3, is_negative: true, type: "warning", note: null }]);
    expect(await store().fetchStudents("7")).toBe(true);
    const s = store();
    expect(s.students.map((x) => x.id)).toEqual(["11", "12"]);
    // A last name that is not text reads as undefined, and the student still stays in the roster.
    expect(s.students[1].user.last_name).toBeUndefined();
    expect(s.className).toBe("دهم ریاضی ۱");
    expect(s.academicYearId).toBe("3");
    expect(s.history).toMatchObject([{ id: "9", amount: 3, is_negative: true, note: "" }]);
  });

  it("keeps the error text of a failed roster or history load", async () => {
    // The empty 500 body carries no message, so the store's own text is used; the 503 has one,
    // which takes precedence.
    server.use(
      http.get(`${API}/class-schedule/:id`, () => HttpResponse.json({}, { status: 500 })),
      http.get(`${API}/student-disciplinary`, () =>
        HttpResponse.json({ message: "سرور در دسترس نیست" }, { status: 503 }),
      ),
    );
    expect(await store().fetchStudents("7")).toBe(false);
    expect(await store().fetchHistory()).toBe(false);
    expect(store().errors).toMatchObject({
      students: "خطا در دریافت اطلاعات کلاس",
      history: "سرور در دسترس نیست",
    });
  });

  it("loads the teacher's whole history with the includes, from a plain list or a paginator", async () => {
    const queries: (string | null)[] = [];
    // The handler reads this flag when a request arrives, so one handler can answer first with a
    // plain list and then with a paginator.
    let paged = false;
    server.use(
      http.get(`${API}/student-disciplinary`, ({ request }) => {
        queries.push(new URL(request.url).searchParams.get("includes"));
        // The text entry is not a record and has to be dropped without losing the valid item
        // before it.
        const list = [{ id: 1, student_id: 11, amount: 1, is_negative: false, type: "other" }, "junk"];
        return HttpResponse.json({ data: paged ? { data: list, current_page: 1 } : list });
      }),
    );
    await store().fetchHistory();
    paged = true;
    await store().fetchHistory();
    expect(queries).toEqual(["student,academicYear", "student,academicYear"]);
    expect(store().history.map((r) => r.id)).toEqual(["1"]);
  });
});

describe("sending an item", () => {
  it("sends the fields in order: a score of −3 as amount 3 and is_negative 1, no empty note or attachment", async () => {
    serveDetail();
    const bodies = capturePosts();
    await store().fetchStudents("7");
    // With null for the year, the form takes the one the roster load stored, which is why the
    // fetch comes first and "3" is expected below.
    store().selectStudent("11", "7", null);
    store().setFormField("amount", -3);
    store().setFormField("type", "warning");
    store().setFormField("note", "");
    expect(await store().submitDisciplinary()).toBe(true);
    expect(bodies[0]).toEqual([
      ["class_schedule_id", "7"],
      ["student_id", "11"],
      ["type", "warning"],
      ["amount", "3"],
      ["is_negative", "1"],
      ["date", utcToday()],
      ["academic_year_id", "3"],
    ]);
  });

  it("sends the note and the evidence file with its name; the slot's own year wins", async () => {
    serveDetail();
    const bodies = capturePosts();
    // No roster has been loaded here, so the year can come from this argument alone. The amount is
    // left untouched and goes out as the form's starting 1.
    store().selectStudent("12", "7", "4");
    store().setFormField("type", "active_participation");
    store().setFormField("note", "پاسخ درست به پرسش");
    store().setAttachment(
      new File([new Uint8Array([0xff, 0xd8, 0xff])], "photo-1.jpg", { type: "image/jpeg" }),
    );
    await store().submitDisciplinary();
    const [names, values] = [bodies[0].map(([k]) => k), Object.fromEntries(bodies[0])];
    expect(names).toEqual([
      "class_schedule_id",
      "student_id",
      "type",
      "amount",
      "is_negative",
      "date",
      "academic_year_id",
      "note",
      "attachment",
    ]);
    expect(values).toMatchObject({
      amount: "1",
      is_negative: "0",
      academic_year_id: "4",
      note: "پاسخ درست به پرسش",
    });
    // (jsdom's form encoder drops file names; the browser tests see the name arrive)
    expect((values.attachment as File).type).toBe("image/jpeg");
  });

  it("leaves the year out when none is known, and sends nothing without a student", async () => {
    const bodies = capturePosts();
    serveDetail();
    // The form has no student yet, so the submit returns before it makes a key or a request.
    expect(await store().submitDisciplinary()).toBe(false);
    expect(bodies).toHaveLength(0);
    // Neither the argument nor the store knows a year at this point. The roster reload that would
    // supply "3" runs after the post, too late for this body.
    store().selectStudent("11", "7", null);
    await store().submitDisciplinary();
    expect(bodies[0].map(([k]) => k)).not.toContain("academic_year_id");
  });

  it("on success returns the form to its start and reloads the class", async () => {
    const calls = serveDetail();
    capturePosts();
    store().selectStudent("11", "7", "3");
    store().setFormField("amount", 4);
    expect(await store().submitDisciplinary()).toBe(true);
    // Nothing was fetched before the submit, so this one call is the reload that follows an
    // accepted item.
    expect(calls()).toBe(1);
    expect(store().form).toMatchObject({ student_id: "", amount: 1, type: "disruption" });
    expect(store().loading.submit).toBe(false);
  });

  it("on failure keeps everything entered, the file included, with the server's text or its own", async () => {
    const file = new File(["x"], "v.webm", { type: "video/webm" });
    capturePosts(() => HttpResponse.json({ message: "دانش\u200Cآموز یافت نشد" }, { status: 422 }));
    store().selectStudent("11", "7", "3");
    store().setFormField("amount", -2);
    store().setFormField("note", "بی\u200Cنظمی");
    store().setAttachment(file);
    expect(await store().submitDisciplinary()).toBe(false);
    expect(store().errors.submit).toBe("دانش\u200Cآموز یافت نشد");
    expect(store().form).toMatchObject({
      student_id: "11",
      amount: -2,
      note: "بی\u200Cنظمی",
      attachment: file,
    });

    // Handlers added later are matched first, so this one replaces the 422 answer for the second
    // send. The form still holds the item, which lets it be submitted again without entering
    // anything.
    capturePosts(() => HttpResponse.json({}, { status: 500 }));
    await store().submitDisciplinary();
    expect(store().errors.submit).toBe("خطا در ثبت مورد انضباطی");
    store().selectStudent("12", "7", null);
    expect(store().errors.submit).toBeNull();
  });
});

describe("a send belongs to its item", () => {
  /** POST "/student-disciplinary" held until the test answers it; the keys and notes it saw. */
  function holdPosts() {
    const seen: { key: string | null; note: unknown }[] = [];
    const answers: ((response: Response) => void)[] = [];
    server.use(
      http.post(`${API}/student-disciplinary`, async ({ request }) => {
        seen.push({
          key: request.headers.get("Idempotency-Key"),
          note: (await request.formData()).get("note"),
        });
        // Parks the request by storing its `resolve`; the send stays on its way until the test
        // calls it.
        return new Promise<Response>((resolve) => answers.push(resolve));
      }),
    );
    const answer = async (i: number, response: Response) => {
      // The submit returns its promise before the request has reached the handler, so answering at
      // once could find no entry at this index.
      await vi.waitFor(() => expect(answers.length).toBeGreaterThan(i));
      answers[i](response);
    };
    return { seen, answer };
  }
  const ok = () => HttpResponse.json({ message: "ثبت شد", data: {} });
  // A network error with no status or body, as when the connection drops.
  const lost = () => HttpResponse.error();

  // Runs after the outer reset, which would otherwise wipe the roster set here. The class handler
  // serves the reload after an accepted item.
  beforeEach(() => {
    serveDetail();
    useDisciplinaryStore.setState({
      students: [11, 12].map((id) => ({
        id: String(id),
        user: { first_name: `نام${id}`, last_name: "رضایی" },
      })),
    });
  });

  /** A's item goes out, its sheet closes, B's sheet opens and B's text is typed. */
  function sendForAThenOpenB() {
    store().selectStudent("11", "7", "3");
    store().setFormField("note", "برای الف");
    // Not awaited: the submit records its key and its send in the store before its first await, so
    // the sheet can be closed right after this line.
    const sent = store().submitDisciplinary();
    store().resetForm();
    store().selectStudent("12", "7", "3");
    expect(store().loading.submit).toBe(false);
    store().setFormField("note", "برای ب");
    return sent;
  }

  it.each([
    ["taken", ok, true],
    ["lost", lost, false],
  ])("an answer (%s) for a closed sheet leaves the open one as it is", async (_case, reply, taken) => {
    const posts = holdPosts();
    const sent = sendForAThenOpenB();
    await posts.answer(0, reply());
    expect(await sent).toBe(taken);
    expect(store().form).toMatchObject({ student_id: "12", note: "برای ب" });
    expect(store().errors.submit).toBeNull();
    expect(store().loading.submit).toBe(false);
    // The slot key joins class and student, so a lost item waits under "7|11" while student 12's
    // form stays open.
    expect(Object.keys(store().kept)).toEqual(taken ? [] : ["7|11"]);
  });

  it("keeps a lost item for its student and sends it again under the same key; a new item has a new key", async () => {
    const posts = holdPosts();
    const sent = sendForAThenOpenB();
    await posts.answer(0, lost());
    await sent;
    store().resetForm();

    // Selecting the student moves the item from `kept` into the form together with its key, so the
    // submit below is a retry and not a new item.
    store().selectStudent("11", "7", "3");
    expect(store().form).toMatchObject({ student_id: "11", note: "برای الف" });
    const retry = store().submitDisciplinary();
    // The sheet shows it on its way; a second tap sends nothing.
    expect(store().loading.submit).toBe(true);
    expect(await store().submitDisciplinary()).toBe(false);
    await posts.answer(1, ok());
    expect(await retry).toBe(true);
    expect(store().kept).toEqual({});

    // The accepted send cleared the form's key and nothing is kept for this slot, so this
    // selection starts a fresh item.
    store().selectStudent("11", "7", "3");
    store().setFormField("note", "مورد دیگر");
    const next = store().submitDisciplinary();
    await posts.answer(2, ok());
    await next;
    const [first, again, other] = posts.seen.map((s) => s.key);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(again).toBe(first);
    expect(other).not.toBe(first);
    expect(posts.seen.map((s) => s.note)).toEqual(["برای الف", "برای الف", "مورد دیگر"]);
  });

  it("shows the item on its way when its student's sheet opens again, and takes its answer there", async () => {
    const posts = holdPosts();
    const sent = sendForAThenOpenB();
    store().resetForm();
    // Reopening finds the send by its slot and puts its key back in the form. The form therefore
    // holds the item again when the 422 arrives, and the error shows there instead of the item
    // going to `kept`.
    store().selectStudent("11", "7", "3");
    expect(store().loading.submit).toBe(true);
    expect(store().form.note).toBe("برای الف");
    await posts.answer(0, HttpResponse.json({ message: "نامعتبر" }, { status: 422 }));
    expect(await sent).toBe(false);
    expect(store().errors.submit).toBe("نامعتبر");
    expect(store().kept).toEqual({});
  });
});
