/*
 * Checks how the feature flag store reads the server's answer, how often it asks and what a failed
 * request leaves behind. The reset before each test matters because a store already marked as
 * loaded would skip its request.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { http, HttpResponse, type JsonBodyType } from "msw";
import { API, mockApiServer } from "@/test/http";
import { resetFeatureFlagStore, useFeatureFlagStore } from "./featureFlagStore";

const server = mockApiServer();

/**
 * Installs an answer for "/features" and returns a function that reads its request count; a plain
 * number would stay at 0. A later call takes precedence over an earlier one, since msw tries the
 * newest handler first.
 */
function answer(body: JsonBodyType, status = 200) {
  let calls = 0;
  server.use(
    http.get(`${API}/features`, () => {
      calls++;
      return HttpResponse.json(body, { status });
    }),
  );
  return () => calls;
}

describe("fetchFeatures", () => {
  beforeEach(() => resetFeatureFlagStore());

  // Only the boolean false hides the tile. The failed request ends with true because the reset
  // value is true and a failure does not touch it.
  it.each([
    ["false", { data: { virtual_class: false } }, 200, false],
    ["true", { data: { virtual_class: true } }, 200, true],
    ["absent", { data: {} }, 200, true],
    ["null", { data: { virtual_class: null } }, 200, true],
    ['the text "false"', { data: { virtual_class: "false" } }, 200, true],
    ["a body without data", {}, 200, true],
    ["a failed request", { message: "خطا" }, 500, true],
  ])("virtual_class %s → tile shown: %s", async (_name, body, status, shown) => {
    answer(body, status);
    await useFeatureFlagStore.getState().fetchFeatures();
    expect(useFeatureFlagStore.getState()).toMatchObject({ virtualClass: shown, loaded: true });
  });

  it("asks once per app run, also after a failure and when asked twice at once", async () => {
    const calls = answer({ message: "خطا" }, 500);
    const { fetchFeatures } = useFeatureFlagStore.getState();
    // Both calls start before any answer and share one request. The later call stops early because
    // a failure marks the store as loaded too; only the forced one asks again.
    await Promise.all([fetchFeatures(), fetchFeatures()]);
    await fetchFeatures();
    expect(calls()).toBe(1);
    await fetchFeatures(true);
    expect(calls()).toBe(2);
  });

  it("a failure keeps the value already known", async () => {
    answer({ data: { virtual_class: false } });
    await useFeatureFlagStore.getState().fetchFeatures();
    answer({}, 500);
    // Without the force flag no second request would go out, and the value would survive without
    // the failure ever being tried.
    await useFeatureFlagStore.getState().fetchFeatures(true);
    expect(useFeatureFlagStore.getState().virtualClass).toBe(false);
  });
});
