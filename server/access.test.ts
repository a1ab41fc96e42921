// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import { demoSchools, form, type Answer } from "./testing";
import { rosterOf, scheduleOf, studentRecord } from "./seed/school";
import { chatRoomsOf } from "./routes/chat";
import { uploadedBytesOf } from "./uploads";
import type { DemoContext } from "./context";

// Every operation that names a school, class, lesson, exam, session, room, student or file,
// walked with another teacher's ids: refused (403, or 422 by field where the form answers that
// way), and nothing of either teacher changes. And the files: nothing is found by counting.

const PNG = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEhQGAhKmMIQAAAABJRU5ErkJggg=="),
  (ch) => ch.charCodeAt(0),
);
/**
 * Makes a new one-pixel PNG file on each call. The name can be set so that a form may carry, say,
 * signature.png, while the bytes stay the same.
 */
const png = (name = "a.png") => new File([PNG], name, { type: "image/png" });

/**
 * The caller that demoSchools hands out for one teacher: it takes a method, a path and an optional
 * body, and resolves to the status and the parsed body. Deriving the type from the helper keeps
 * both in step.
 */
type Call = ReturnType<ReturnType<typeof demoSchools>["as"]>;

/** Everything a teacher sees of their own records, read through the API. */
async function seenBy(call: Call, teacherId: number, ctx: DemoContext) {
  // The snapshot is keyed by address, so two snapshots can be compared with toEqual and a
  // difference names the address where it arose.
  const out: Record<string, unknown> = {};
  const read = async (path: string) => {
    const res = await call("GET", path);
    // A read that doesn't answer 200 is kept as its bare status. If an address that used to answer
    // 200 starts to answer 404, the snapshots differ there too.
    out[path] = res.status === 200 ? res.body : res.status;
    return res.body;
  };
  await read("/teacher/profile");
  // The ids come from the list just read, not from a fixed set. An exam that a request created by
  // mistake changes the list and also adds two keys of its own, and a deleted one takes its keys
  // away.
  for (const exam of (await read("/exams")).data.data) {
    await read(`/exams/${exam.id}`);
    await read(`/exams/${exam.id}/results`);
  }
  await read("/virtual-sessions");
  await read("/notes?per_page=100");
  await read("/score");
  for (const a of (await read("/assignments")).data.data) await read(`/assignments/${a.id}`);
  await read("/lesson-resources");
  await read("/student-disciplinary");
  await read("/notifications");
  await read("/teacher/attendance/today");
  // Room settings, messages and members are read separately because the chat cases try to change
  // each of them: mode and mute on the room, posts, deletions and pins on the messages, muting and
  // removal on the members.
  for (const room of (await read("/chat/rooms")).data) {
    await read(`/chat/rooms/${room.id}`);
    await read(`/chat/rooms/${room.id}/messages`);
    await read(`/chat/rooms/${room.id}/members`);
  }
  // Needs a teacher with at least one slot. For teacher 1 this is the same slot that twoTeachers
  // returns as slot1, so a roll call wrongly stored by the cases that post to slot1 would show in
  // the absences read here.
  const slot = scheduleOf(teacherId, ctx)[0]!;
  await read(`/class-schedule/${slot.id}`);
  await read(`/student-absence?class_schedule_id=${slot.id}&per_page=100`);
  // Not read through the API: this comes straight from the server's context. It puts the teacher's
  // upload figure into the comparison for the refused forms that carry a PNG.
  out.uploads = uploadedBytesOf(ctx, teacherId);
  return out;
}

/** Teacher 1's school with teacher 4's records (another school, other classes) loaded. */
async function twoTeachers() {
  // Both callers come from one demoSchools result, so they talk to the same server and ctx. Two
  // separate servers would make another teacher's ids meaningless.
  const current = demoSchools();
  const mine = current.as(1);
  const theirs = current.as(4);
  // Unwraps the outer data of an answer. Paged lists hold a second data inside it, which is why
  // some calls below add .data and others index the result directly.
  const get = async (call: Call, path: string) => (await call("GET", path)).body.data;

  const exams = (await get(theirs, "/exams")).data as { id: number; status: string }[];
  const draft = exams.find((e) => e.status === "draft")!;
  // Takes the first exam that isn't a draft, whatever its exact status. Its first result must hold
  // an answer, because the grading case needs that answer's id; the draft supplies the question id
  // and the address for the other exam cases.
  const closed = exams.find((e) => e.status !== "draft")!;
  const question = (await get(theirs, `/exams/${draft.id}`)).questions[0];
  const answer = (await get(theirs, `/exams/${closed.id}/results`))[0].answers[0];
  const session = (await get(theirs, "/virtual-sessions")).find(
    (s: { status: string }) => s.status === "scheduled",
  );
  const note = (await get(theirs, "/notes")).data[0];
  const score = (await get(theirs, "/score"))[0];
  const assignment = (await get(theirs, "/assignments")).data[0];
  const submission = (await get(theirs, `/assignments/${assignment.id}`)).submissions[0];
  const resource = (await get(theirs, "/lesson-resources")).data[0];
  const room = chatRoomsOf(current.ctx, 4)[0]!;
  const messages = (await get(theirs, `/chat/rooms/${room.id}/messages`)).messages;
  // One message with a file serves two purposes: its own id is used for deleting, pinning and
  // replying, and its media id for the file address. The seed must have such a message in teacher
  // 4's first room, or building the ids throws.
  const fileMessage = messages.find((m: { media: unknown }) => m.media);
  // This is a user id, taken from the sender of a message that isn't teacher 4's own. The member
  // addresses use it, whereas the student addresses use roster ids such as foreignStudent.
  const student = messages.find((m: { is_mine: boolean }) => !m.is_mine).sender.user_id;
  const notification = (await get(theirs, "/notifications")).items[0];

  // The slot is chosen by class 201 so that it belongs with foreignStudent, who is taken from the
  // same roster. A form naming both is then wrong only because of whose they are.
  const slot4 = scheduleOf(4, current.ctx).find((s) => s.classId === 201)!;
  const slot1 = scheduleOf(1, current.ctx)[0]!;
  // Taken from the roster of slot1's class, so slot1 and ownStudent form a valid pair. Cases
  // replace one of the two with a foreign id, which lets the expected field point at the replaced
  // one.
  const ownStudent = rosterOf(slot1.classId)[0]!;
  const foreignStudent = rosterOf(201)[0]!; // class 201 is only teacher 4's
  // An own draft, used for the moves to a foreign class or lesson, for composing from a foreign
  // lesson, and for the update that must succeed.
  const ownExam = (await get(mine, "/exams")).data.find((e: { status: string }) => e.status === "draft");
  const ownSession = (await get(mine, "/virtual-sessions")).find(
    (s: { status: string }) => s.status === "scheduled",
  );
  const ownRoom = chatRoomsOf(current.ctx, 1)[0]!;
  return {
    ctx: current.ctx,
    as: current.as,
    mine,
    theirs,
    ids: {
      draft: draft.id,
      question: question.id,
      answer: answer.id,
      session: session.id,
      note: note.id,
      score: score.id,
      assignment: assignment.id,
      submission: submission.id,
      resource: resource.id,
      room: room.id,
      message: fileMessage.id,
      media: fileMessage.media.id,
      member: student,
      notification: notification.id,
      slot4: slot4.id,
      slot1: slot1.id,
      ownStudent: ownStudent.id,
      foreignStudent: foreignStudent.id,
      foreignUser: studentRecord(foreignStudent).user.id,
      ownExam: ownExam.id,
      ownSession: ownSession.id,
      ownRoom: ownRoom.id,
    },
  };
}

/**
 * Derived from the returned object, so an id added in twoTeachers is available to the case tables
 * without a second declaration.
 */
type Ids = Awaited<ReturnType<typeof twoTeachers>>["ids"];
/**
 * The path and body are functions because the tables are built while the module loads, before
 * beforeAll has created a school and its ids. Calling the body function per request also gives
 * each request its own FormData.
 */
type Case = [name: string, method: string, path: (ids: Ids) => string, body?: (ids: Ids) => unknown];

const question = { type: "descriptive", text: "شرح دهید", score: 2, difficulty: "easy", answer_note: null };
/**
 * Names no class and no lesson, so a case can spread it and set just the foreign id it is about.
 * The update case for another's exam sends it unchanged, leaving the address as the foreign part.
 */
const exam = { title: "آزمون", type: "exam", duration_minutes: 30, class_roster_id: null, lesson_id: null };
/**
 * School 1 and class 101 are teacher 1's own, and the last test sends this body with lesson 11 and
 * expects 200. A case that overrides one id is therefore refused for that id and not for the rest
 * of the form.
 */
const session = {
  title: "جلسه",
  school_id: 1,
  class_roster_id: 101,
  lesson_id: null,
  platform: "jitsi",
  duration_minutes: 60,
  scheduled_at: "2026-12-24 10:00:00",
  meeting_password: null,
  note: null,
};
/**
 * The date sent with roll calls, discipline items and notes; the session above is scheduled for
 * the day after it.
 */
const today = "2026-12-23";

/** Someone else's record named in the address: 403. */
const FORBIDDEN: Case[] = [
  ["the class detail of another's slot", "GET", (i) => `/class-schedule/${i.slot4}`],
  ["a student of another's class", "GET", (i) => `/students/${i.foreignStudent}`],
  ["the roll calls of another's slot", "GET", (i) => `/student-absence?class_schedule_id=${i.slot4}`],
  ["the notes of another's slot", "GET", (i) => `/notes?class_schedule_id=${i.slot4}`],
  ["deleting another's note", "DELETE", (i) => `/notes/${i.note}`],
  ["the score options of another's slot", "GET", (i) => `/score/options?class_schedule_id=${i.slot4}`],
  ["deleting another's score", "DELETE", (i) => `/score/${i.score}`],
  ["another's assignment", "GET", (i) => `/assignments/${i.assignment}`],
  [
    "grading another's submission",
    "POST",
    (i) => `/assignment-submissions/${i.submission}/grade`,
    () => ({ score: 1, feedback: "x" }),
  ],
  ["deleting another's resource", "DELETE", (i) => `/lesson-resources/${i.resource}`],
  ["another's exam", "GET", (i) => `/exams/${i.draft}`],
  ["updating another's exam", "PUT", (i) => `/exams/${i.draft}`, () => exam],
  ["deleting another's exam", "DELETE", (i) => `/exams/${i.draft}`],
  ["publishing another's exam", "POST", (i) => `/exams/${i.draft}/publish`],
  ["closing another's exam", "POST", (i) => `/exams/${i.draft}/close`],
  ["adding a question to another's exam", "POST", (i) => `/exams/${i.draft}/questions`, () => question],
  [
    "composing another's exam",
    "POST",
    (i) => `/exams/${i.draft}/compose`,
    () => ({ count: 1, difficulty_mix: { easy: 100, medium: 0, hard: 0 } }),
  ],
  ["the results of another's exam", "GET", (i) => `/exams/${i.draft}/results`],
  ["updating another's question", "PUT", (i) => `/exam-questions/${i.question}`, () => question],
  ["deleting another's question", "DELETE", (i) => `/exam-questions/${i.question}`],
  [
    "grading another's answer",
    "POST",
    (i) => `/exam-answers/${i.answer}/grade`,
    () => ({ awarded_score: 1 }),
  ],
  [
    "updating another's session",
    "PUT",
    (i) => `/virtual-sessions/${i.session}`,
    () => ({ title: "x", duration_minutes: 60, lesson_id: null, meeting_password: null, note: null }),
  ],
  [
    "starting another's session",
    "POST",
    (i) => `/virtual-sessions/${i.session}/status`,
    () => ({ action: "start" }),
  ],
  ["the attendance of another's session", "GET", (i) => `/virtual-sessions/${i.session}/attendance`],
  ["another's room", "GET", (i) => `/chat/rooms/${i.room}`],
  ["the messages of another's room", "GET", (i) => `/chat/rooms/${i.room}/messages`],
  [
    "posting in another's room",
    "POST",
    (i) => `/chat/rooms/${i.room}/messages`,
    () => form({ type: "text", client_uuid: "u-1", body: "سلام" }),
  ],
  ["the settings of another's room", "PATCH", (i) => `/chat/rooms/${i.room}`, () => ({ mode: "locked" })],
  ["the members of another's room", "GET", (i) => `/chat/rooms/${i.room}/members`],
  [
    "muting a member of another's room",
    "POST",
    (i) => `/chat/rooms/${i.room}/members/${i.member}/mute`,
    () => ({ minutes: 30 }),
  ],
  [
    "removing a member of another's room",
    "POST",
    (i) => `/chat/rooms/${i.room}/members/${i.member}/remove`,
    () => ({}),
  ],
  [
    "restoring a member of another's room",
    "POST",
    (i) => `/chat/rooms/${i.room}/members/${i.member}/restore`,
    () => ({}),
  ],
  ["muting another's room", "POST", (i) => `/chat/rooms/${i.room}/mute`, () => ({ muted: true })],
  ["deleting a message of another's room", "DELETE", (i) => `/chat/messages/${i.message}`],
  ["pinning a message of another's room", "POST", (i) => `/chat/messages/${i.message}/pin`, () => ({})],
  ["a file of another's room", "GET", (i) => `/chat/media/${i.media}`],
  ["reading another's notification", "POST", (i) => `/notifications/${i.notification}/read`],
  ["checking in at another's school", "POST", () => "/teacher/check-in", () => ({ school_id: 2 })],
  ["checking out at another's school", "POST", () => "/teacher/check-out", () => ({ school_id: 2 })],
];

/** Someone else's school, class, lesson, slot or student named in a form: 422 under that field. */
const REFUSED: [...Case, field: string][] = [
  [
    "a roll call of another's slot",
    "POST",
    () => "/student-absence",
    (i) => ({ class_schedule_id: i.slot4, date: today, is_online: false, students: [] }),
    "class_schedule_id",
  ],
  [
    "a roll call with another's student",
    "POST",
    () => "/student-absence",
    (i) => ({
      class_schedule_id: i.slot1,
      date: today,
      is_online: false,
      students: [{ id: i.foreignStudent, type: "absence" }],
    }),
    "students.0.id",
  ],
  [
    "exam attendance in another's slot",
    "POST",
    () => "/student-exam_attendance",
    (i) => form({ class_schedule_id: String(i.slot4), "students[0][id]": String(i.foreignStudent) }),
    "class_schedule_id",
  ],
  [
    "exam attendance of another's student",
    "POST",
    () => "/student-exam_attendance",
    (i) =>
      form({
        class_schedule_id: String(i.slot1),
        "students[0][id]": String(i.foreignStudent),
        "students[0][signature]": png("signature.png"),
      }),
    "students.0.id",
  ],
  ...(["slot4", "foreignStudent"] as const).map((which): [...Case, string] => [
    `a discipline item for another's ${which === "slot4" ? "slot" : "student"}`,
    "POST",
    () => "/student-disciplinary",
    (i) =>
      form({
        class_schedule_id: String(which === "slot4" ? i.slot4 : i.slot1),
        student_id: String(which === "slot4" ? i.ownStudent : i.foreignStudent),
        type: "warning",
        amount: "1",
        is_negative: "1",
        date: today,
        attachment: png(),
      }),
    which === "slot4" ? "class_schedule_id" : "student_id",
  ]),
  [
    "a note about another's student",
    "POST",
    () => "/notes",
    (i) => ({ student_id: i.foreignStudent, date: today, text: "یادداشت" }),
    "student_id",
  ],
  [
    "a note in another's slot",
    "POST",
    () => "/notes",
    (i) => ({ class_schedule_id: i.slot4, student_id: i.foreignStudent, date: today, text: "یادداشت" }),
    "class_schedule_id",
  ],
  [
    "a score in another's lesson",
    "POST",
    () => "/score",
    (i) => ({
      lesson_id: 43,
      student_id: i.foreignStudent,
      academic_year_id: 3,
      score_type_id: 1,
      score: 10,
    }),
    "lesson_id",
  ],
  [
    "an assignment for another's slot",
    "POST",
    () => "/assignments",
    (i) =>
      form({
        class_schedule_id: String(i.slot4),
        title: "تکلیف",
        due_at: "2026-12-30 23:59:00",
        allow_late: "1",
        "attachments[]": png(),
      }),
    "class_schedule_id",
  ],
  [
    "a resource for another's slot",
    "POST",
    () => "/lesson-resources",
    (i) => form({ class_schedule_id: String(i.slot4), title: "منبع", file: png() }),
    "class_schedule_id",
  ],
  ["an exam at another's school", "POST", () => "/exams", () => ({ ...exam, school_id: 2 }), "school_id"],
  [
    "an exam for another's class",
    "POST",
    () => "/exams",
    () => ({ ...exam, class_roster_id: 201 }),
    "class_roster_id",
  ],
  ["an exam in another's lesson", "POST", () => "/exams", () => ({ ...exam, lesson_id: 43 }), "lesson_id"],
  [
    "an exam in another's lesson of an own class",
    "POST",
    () => "/exams",
    () => ({ ...exam, class_roster_id: 102, lesson_id: 41 }),
    "lesson_id",
  ],
  [
    "moving an own exam to another's class",
    "PUT",
    (i) => `/exams/${i.ownExam}`,
    () => ({ ...exam, class_roster_id: 201 }),
    "class_roster_id",
  ],
  [
    "moving an own exam to another's lesson",
    "PUT",
    (i) => `/exams/${i.ownExam}`,
    () => ({ ...exam, lesson_id: 43 }),
    "lesson_id",
  ],
  [
    "composing from the bank of another's lesson",
    "POST",
    (i) => `/exams/${i.ownExam}/compose`,
    () => ({ count: 2, lesson_id: 43, difficulty_mix: { easy: 50, medium: 50, hard: 0 } }),
    "lesson_id",
  ],
  [
    "a session at another's school",
    "POST",
    () => "/virtual-sessions",
    () => ({ ...session, school_id: 2 }),
    "school_id",
  ],
  [
    "a session for another's class",
    "POST",
    () => "/virtual-sessions",
    () => ({ ...session, school_id: null, class_roster_id: 201 }),
    "class_roster_id",
  ],
  [
    "a session in another's lesson",
    "POST",
    () => "/virtual-sessions",
    () => ({ ...session, lesson_id: 43 }),
    "lesson_id",
  ],
  [
    "moving an own session to another's lesson",
    "PUT",
    (i) => `/virtual-sessions/${i.ownSession}`,
    () => ({ title: "x", duration_minutes: 60, lesson_id: 43, meeting_password: null, note: null }),
    "lesson_id",
  ],
  [
    "a conversation with another's student",
    "POST",
    () => "/chat/conversations",
    (i) => ({ user_id: i.foreignUser }),
    "user_id",
  ],
  [
    "a reply to a message of another's room",
    "POST",
    (i) => `/chat/rooms/${i.ownRoom}/messages`,
    (i) => form({ type: "text", client_uuid: "u-2", body: "پاسخ", reply_to_id: String(i.message) }),
    "reply_to_id",
  ],
];

// Because the cases share one school, a request that wrongly changes something also fails the
// cases that run after it. When many fail together, look at the first one.
describe("access rights", () => {
  // One school for the whole walk: every refusal must leave it as it was, so each case compares
  // what both teachers see with what they saw before the first.
  let school: Awaited<ReturnType<typeof twoTeachers>>;
  let before: unknown;
  // Reads both sides, since a wrongly accepted request may show up with the teacher who sent it or
  // with the one whose record was named. The reads run one after the other, in the same order each
  // time.
  const seen = async () => [
    await seenBy(school.mine, 1, school.ctx),
    await seenBy(school.theirs, 4, school.ctx),
  ];
  // The order matters: the ids must exist and the reads made while collecting them must be over
  // before the snapshot is taken, so that whatever those reads leave behind is already part of it.
  beforeAll(async () => {
    school = await twoTeachers();
    before = await seen();
  });

  // The first element of each case fills the %s in the title and is otherwise unused, hence the
  // underscore. The requests are sent as teacher 1 with teacher 4's ids, or with school 2.
  it.each(FORBIDDEN)(
    "refuses %s with 403 and a Persian message, changing nothing",
    async (_, method, path, body) => {
      // Cases without a body function send undefined, as the GET and DELETE ones do.
      const res: Answer = await school.mine(method, path(school.ids), body?.(school.ids));
      expect(res.status).toBe(403);
      // One character of the Arabic Unicode block is enough. This catches an untranslated message
      // without fixing its wording, so texts can be edited freely.
      expect(res.body.message).toMatch(/[\u0600-\u06ff]/);
      expect(await seen()).toEqual(before);
    },
  );

  // These cases carry a fifth element, the form field that must be blamed. Here the address is
  // allowed and the foreign id sits in the body.
  it.each(REFUSED)(
    "refuses %s with 422 under the field, changing nothing",
    async (_, method, path, body, field) => {
      const res: Answer = await school.mine(method, path(school.ids), body?.(school.ids));
      expect(res.status).toBe(422);
      // Compares whole keys, because names such as students.0.id contain dots that a property path
      // matcher would split. Other fields may be reported as well. The empty fallback turns an
      // answer without errors into a failed expectation instead of a TypeError.
      expect(Object.keys(res.body.errors ?? {})).toContain(field);
      expect(await seen()).toEqual(before);
    },
  );

  // The counterpart to the refusals: a server that turned down everything would pass the two
  // tables above, but not this test.
  it("lets the same requests through with the teacher's own ids", async () => {
    // A school of its own, since these requests do create and change records and would spoil the
    // snapshot the shared school is compared with.
    const { mine, ids } = await twoTeachers();
    // The requests run in order on the same school. The update pairs class 102 with lesson 12 and
    // is accepted, while the refused case pairs the same class with lesson 41, so it is the lesson
    // that decides there.
    for (const [method, path, body] of [
      ["GET", `/class-schedule/${ids.slot1}`],
      ["GET", `/students/${ids.ownStudent}`],
      ["POST", "/exams", { ...exam, school_id: 1, class_roster_id: 101, lesson_id: 11 }],
      ["PUT", `/exams/${ids.ownExam}`, { ...exam, class_roster_id: 102, lesson_id: 12 }],
      ["POST", "/virtual-sessions", { ...session, lesson_id: 11 }],
      ["POST", "/notes", { student_id: ids.ownStudent, date: today, text: "یادداشت" }],
    ] as [string, string, unknown?][]) {
      // The second argument names the request in a failure, which a loop inside one test would
      // otherwise hide.
      expect((await mine(method, path, body)).status, `${method} ${path}`).toBe(200);
    }
  });
});

describe("files", () => {
  it("finds nothing by counting addresses without a token, while the addresses answers carry still work", async () => {
    const { mine, ids, as } = await twoTeachers();
    // Files of every kind: a portrait, evidence, a signature, coursework and a chat file.
    await mine("POST", "/teacher/profile", form({ avatar: png("me.png") }));
    // The answer is kept because it carries the signature's address, which is opened without a
    // token further down.
    const signed = await mine(
      "POST",
      "/student-exam_attendance",
      form({
        class_schedule_id: String(ids.slot1),
        "students[0][id]": String(ids.ownStudent),
        "students[0][signature]": png("signature.png"),
      }),
    );
    // This file isn't a picture and belongs to a chat room. Its address is the one expected to ask
    // for a token below.
    const chat = await mine(
      "POST",
      `/chat/rooms/${ids.ownRoom}/messages`,
      form({ type: "file", client_uuid: "u-3", file: new File(["%PDF-1.4\n"], "private.pdf") }),
    );
    // Checked before the guessing starts: if an upload had failed, the 404s below would prove
    // nothing about that file.
    expect([signed.status, chat.status]).toEqual([200, 200]);

    // A caller without a token, used for the guessed addresses and for the carried ones alike. The
    // difference in answers can then come only from the address.
    const anyone = as(null);
    // Three address shapes for each number, 1,200 requests in all: the bare number, the number
    // with one more segment, and the number with a further number and a file name. The range
    // starts at 1 so that low, sequential ids would be hit.
    for (let n = 1; n <= 400; n++) {
      for (const path of [`/media/files/${n}`, `/media/files/${n}/x`, `/media/files/${n}/0/x.png`]) {
        expect((await anyone("GET", path)).status, path).toBe(404);
      }
    }
    // Portraits are tried under the student ids of both teachers' classes, because those ids are
    // known to anyone who can read a roster.
    for (const student of rosterOf(101).concat(rosterOf(201))) {
      expect((await anyone("GET", `/media/students/${student.id}.png`)).status).toBe(404);
    }
    // Expects 401 and not 404: this address does exist, as it was built from the id just returned,
    // but it asks for a token. That is why the chat file is absent from the list of carried
    // addresses.
    expect((await anyone("GET", `/chat/media/${chat.body.data.media.id}`)).status).toBe(401);

    // What the answers carry loads without a token (pictures in <img>, files opened outside the app).
    const carried = [
      (await mine("GET", "/teacher/profile")).body.data.avatar,
      signed.body.data.signature,
      ...(await mine("GET", "/student-disciplinary")).body.data.map(
        (r: { attachment: string }) => r.attachment,
      ),
      ...(await mine("GET", "/lesson-resources")).body.data.data.flatMap(
        (r: { file: { url: string } | null }) => (r.file ? [r.file.url] : []),
      ),
      (await mine("GET", `/class-schedule/${ids.slot1}`)).body.data.class.students.find(
        (s: { user: { avatar: string | null } }) => s.user.avatar,
      ).user.avatar,
    ].filter(Boolean) as string[];
    // Keeps the loop below from passing on a nearly empty list. The teacher's portrait, the
    // signature and the classmate's portrait give three addresses at most, so discipline items and
    // lesson resources must add at least three more.
    expect(carried.length).toBeGreaterThan(5);
    for (const address of carried) {
      // Accepts both full and relative addresses; the base is used only for relative ones. The
      // callers take paths without the API prefix, so /api/v1/media/x becomes /media/x. A query
      // string is dropped here, so the path alone has to open the file.
      const path = new URL(address, "http://demo").pathname.replace(/^\/api\/v1/, "");
      expect((await anyone("GET", path)).status, path).toBe(200);
    }
  });
});
