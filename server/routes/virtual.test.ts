/*
 * Drives the virtual session routes through a fresh demo school in each test: the status moves,
 * the meeting link rules and the attendance report. Sessions are picked from the seeded list by
 * status, so the tests depend on every state being seeded.
 */
import { describe, expect, it } from "vitest";
import { demoSchool } from "../testing";

const school = () => demoSchool();

/**
 * The assertion assumes a match; a status missing from the seed would show up as a failure when
 * the id is read.
 */
const byStatus = (list: { id: number; status: string }[], status: string) =>
  list.find((s) => s.status === status)!;

describe("demo virtual sessions", () => {
  it("seeds every state and allows only the lifecycle's moves", async () => {
    const { call } = school();
    const list = (await call("GET", "/virtual-sessions")).body.data;
    expect(new Set(list.map((s: { status: string }) => s.status))).toEqual(
      new Set(["scheduled", "live", "ended", "canceled"]),
    );
    const scheduled = byStatus(list, "scheduled");
    const ended = byStatus(list, "ended");
    // An ended session cannot start again, and below, a scheduled one cannot end without having
    // been live.
    expect((await call("POST", `/virtual-sessions/${ended.id}/status`, { action: "start" })).status).toBe(
      422,
    );
    expect((await call("POST", `/virtual-sessions/${scheduled.id}/status`, { action: "end" })).status).toBe(
      422,
    );
    const started = await call("POST", `/virtual-sessions/${scheduled.id}/status`, { action: "start" });
    expect(started.body.data).toMatchObject({
      status: "live",
      join_url: expect.stringMatching(/^https:\/\//),
    });
    // The start above made this session live, and its status alone is enough to refuse the edit.
    expect(
      (await call("PUT", `/virtual-sessions/${scheduled.id}`, { title: "x", duration_minutes: 60 })).status,
    ).toBe(422);
  });

  it("refuses an outside platform without a web link and accepts an in-app one without", async () => {
    const { call } = school();
    const base = {
      title: "جلسه",
      class_roster_id: 101,
      scheduled_at: "2026-12-30 10:00:00",
      duration_minutes: 60,
    };
    const bad = await call("POST", "/virtual-sessions", {
      ...base,
      platform: "skyroom",
      meeting_url: "javascript:x",
    });
    expect(bad.status).toBe(422);
    expect(bad.body.errors).toHaveProperty("meeting_url");
    // The same fields without any meeting_url pass, because jitsi runs in the app and gets its
    // address from the server.
    const good = await call("POST", "/virtual-sessions", { ...base, platform: "jitsi" });
    expect(good.status).toBe(200);
  });

  it("a live session's attendance moves on with each read", async () => {
    const { call } = school();
    const live = byStatus((await call("GET", "/virtual-sessions")).body.data, "live");
    // The two reads must stay in this order: each one adds to the session's count, so the second
    // finds one more participant present.
    const first = (await call("GET", `/virtual-sessions/${live.id}/attendance`)).body.data;
    const second = (await call("GET", `/virtual-sessions/${live.id}/attendance`)).body.data;
    expect(second.present).toBe(first.present + 1);
    expect(second.total).toBe(first.participants.length);
    expect(second.present + second.absent).toBe(second.total);
  });
});
