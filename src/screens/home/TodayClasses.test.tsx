/*
 * Writes states directly into the schedule and feature flag stores and checks what the list of
 * today's classes makes of them: loading, empty, filled or failed. These tests set up no server,
 * since the component draws from the stores. Both stores outlive a test, so they are reset to keep
 * one test's state out of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { resetClassScheduleStore, useClassScheduleStore } from "@/screens/schedule/scheduleStore";
import type { ClassSchedule } from "@/screens/schedule/types";
import { resetFeatureFlagStore, useFeatureFlagStore } from "./featureFlagStore";
import { TodayClasses } from "./TodayClasses";

const slot: ClassSchedule = {
  id: "1",
  start_time: "08:00:00",
  end_time: "09:30:00",
  lesson: { name: "ریاضی ۱" },
};

const show = () =>
  render(
    <MemoryRouter>
      <TodayClasses />
    </MemoryRouter>,
  );

describe("TodayClasses", () => {
  beforeEach(() => {
    resetClassScheduleStore();
    resetFeatureFlagStore();
  });
  afterEach(() => vi.useRealTimers());

  it("says there is no class only once today's load has finished", () => {
    show();
    expect(screen.getByTestId("today-loading")).toBeInTheDocument();
    expect(screen.queryByText("کلاسی برای امروز یافت نشد")).not.toBeInTheDocument();
    // `act` flushes the redraw caused by a store change from outside React, so the synchronous
    // query after it sees the new text.
    act(() => useClassScheduleStore.setState({ initialized: true }));
    expect(screen.getByText("کلاسی برای امروز یافت نشد")).toBeInTheDocument();
  });

  it("recomputes the row states when the feature flags arrive, also when they switch a tile off", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 11 is December. The time is local and one minute before the slot's
    // 08:00 start, which makes the slot "next".
    vi.setSystemTime(new Date(2026, 11, 23, 7, 59));
    useClassScheduleStore.setState({ schedules: [slot], initialized: true });
    show();
    expect(screen.getByRole("button", { name: /ریاضی ۱/ })).toHaveAttribute("data-status", "next");

    // Moving the clock redraws nothing by itself; the flag change on the following line does. The
    // slot is unchanged, so "active" can only come from statuses computed anew, and it shows that
    // the start minute already counts as running.
    vi.setSystemTime(new Date(2026, 11, 23, 8, 0));
    act(() => useFeatureFlagStore.setState({ loaded: true, virtualClass: false }));
    expect(screen.getByRole("button", { name: /ریاضی ۱/ })).toHaveAttribute("data-status", "active");
  });
});

describe("after a failed first load", () => {
  beforeEach(() => resetClassScheduleStore());

  it("says the list could not be read, not that there is no class, and offers a retry", () => {
    // `initialized` is true after a failed load too. The component therefore needs the error, with
    // today's list still not loaded, to tell this case from a day without classes.
    useClassScheduleStore.setState({ initialized: true, error: "خطا در دریافت برنامه امروز" });
    show();
    expect(screen.getByText("خطا در دریافت برنامه امروز")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "تلاش دوباره" })).toBeInTheDocument();
    expect(screen.queryByText("کلاسی برای امروز یافت نشد")).not.toBeInTheDocument();
  });
});
