// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDemoServer } from "../app";

/**
 * With the Jalali year at 1405, the latest accepted birth year is 1405 - 18 = 1387.
 */
const NOW = new Date("2026-12-23T06:30:00Z"); // 1405/10/02 in Tehran

/**
 * Just the start of an image file, yet enough for the upload to be accepted and served as
 * image/png.
 */
const PNG = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1,
]);

/** Teacher 1's profile as the form sends it back unchanged. */
const SAVED = {
  first_name: "مریم",
  last_name: "احمدی",
  nid: "0012345679",
  education_degree: "master",
  personal_code: "48213",
  specialties: "ریاضی، فیزیک",
  date_of_birth: "1362/04/18",
};

function school() {
  const { app, ctx } = createDemoServer({ now: NOW, otp: "1234", say: () => {} });
  const token = ctx.issueToken(1);
  // The given fields are laid over the saved profile, so each case differs from a valid form only
  // in what it names. No content type is set by hand, because the request derives it from the
  // FormData together with the multipart boundary.
  const save = async (fields: Record<string, string | File>) => {
    const form = new FormData();
    for (const [k, v] of Object.entries({ ...SAVED, ...fields })) form.append(k, v);
    const res = await app.request("http://demo/api/v1/teacher/profile", {
      method: "POST",
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  return { app, ctx, save };
}

describe("saving the profile", () => {
  // The refusals below depend on this: if the unchanged form failed, they would not show which
  // field was at fault.
  it("saves the unchanged profile of a seeded teacher", async () => {
    expect((await school().save({})).status).toBe(200);
  });

  // Each national code fails for its own reason. For 0012345678 the weighted sum is 112, remainder
  // 2 by 11, so the check digit should be 9. 1111111111 has sum 54, remainder 10 and check digit
  // 1, so the arithmetic alone would let it through. 0034567895 is valid in itself but belongs to
  // another teacher.
  it.each<[string, Record<string, string | File>, string]>([
    ["a first name of a megabyte", { first_name: "م".repeat(1024 * 1024) }, "first_name"],
    ["a surname of 51 letters", { last_name: "ن".repeat(51) }, "last_name"],
    ["a long staff code", { personal_code: "1".repeat(21) }, "personal_code"],
    ["long specialties", { specialties: "ر".repeat(256) }, "specialties"],
    ["a national code with a wrong check digit", { nid: "0012345678" }, "nid"],
    ["a national code of one repeated digit", { nid: "1111111111" }, "nid"],
    ["another teacher's national code", { nid: "0034567895" }, "nid"],
    ["the birth date 9999/99/99", { date_of_birth: "9999/99/99" }, "date_of_birth"],
    ["month 13", { date_of_birth: "1370/13/01" }, "date_of_birth"],
    ["day 31 of the seventh month", { date_of_birth: "1370/07/31" }, "date_of_birth"],
    ["a birth date of a child", { date_of_birth: "1400/01/01" }, "date_of_birth"],
    ["a birth date before 1300", { date_of_birth: "1299/12/29" }, "date_of_birth"],
    [
      "an HTML page labelled as a PNG",
      { avatar: new File(["<html><script>alert(1)</script>"], "me.png", { type: "image/png" }) },
      "avatar",
    ],
    [
      "an SVG portrait",
      { avatar: new File(['<svg onload="alert(1)"/>'], "me.svg", { type: "image/svg+xml" }) },
      "avatar",
    ],
  ])("refuses %s with 422 under its field and keeps the profile", async (_, fields, field) => {
    const { ctx, save } = school();
    // The megabyte of Persian letters takes two bytes each in UTF-8, about 2 MB, which stays under
    // the form's body limit and so reaches the field check.
    const res = await save(fields);
    expect(res.status).toBe(422);
    // Comparing the whole key list also fails a case that trips a second field.
    expect(Object.keys(res.body.errors as object)).toEqual([field]);
    // The route works on a copy and assigns it to the teacher only after the last check, so a
    // refusal must leave the old values.
    expect(ctx.teacher(1)?.profile).toMatchObject(SAVED);
  });

  it("accepts the boundaries: 50 letters, a remainder below 2 as its own check digit, day 31 of the sixth month", async () => {
    const { save } = school();
    // The birth date also has a one-digit month, which the pattern allows; months 1 to 6 accept
    // day 31, later ones stop at 30.
    const res = await save({
      first_name: "م".repeat(50),
      nid: "0000000061", // weighted sum 12, remainder 1: the check digit is 1
      date_of_birth: "1370/6/31",
    });
    expect(res.status).toBe(200);
  });

  it("keeps a portrait among the uploads, serves it from /media with safe headers and drops the one it replaces", async () => {
    const { app, save } = school();
    const first = await save({ avatar: new File([PNG], "me.png", { type: "image/png" }) });
    const address = (first.body.data as { avatar: string }).avatar;
    expect(address).toMatch(/^http:\/\/demo\/api\/v1\/media\/files\/\d+\/[0-9a-f]{32}\/me\.png$/);
    const served = await app.request(address);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/png");
    // These headers keep a browser from running an uploaded file as a page or guessing another
    // type for it.
    expect(served.headers.get("content-security-policy")).toBe("default-src 'none'; sandbox");
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");

    const second = await save({ avatar: new File([PNG], "new.png", { type: "image/png" }) });
    expect((second.body.data as { avatar: string }).avatar).not.toBe(address);
    // Saving a new portrait drops the teacher's previous upload, so its old address must stop
    // answering.
    expect((await app.request(address)).status).toBe(404);
  });

  it("refuses a portrait over 8 MB with 413 under the field", async () => {
    // One byte over the portrait limit, but still under the limit for the whole form, which has
    // another megabyte of room; the refusal can therefore name the field.
    const big = new Uint8Array(8 * 1024 * 1024 + 1);
    // The image start is copied in so that the size, not the content, is the reason for the
    // refusal.
    big.set(PNG);
    const res = await school().save({ avatar: new File([big], "me.png", { type: "image/png" }) });
    expect(res.status).toBe(413);
    expect(Object.keys(res.body.errors as object)).toEqual(["avatar"]);
  });
});
