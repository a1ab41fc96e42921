import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, it, vi } from "vitest";
import JalaliCalendar from "./JalaliCalendar";

it("turns a Jalali day picked by a tap or by the keyboard into its Gregorian date", async () => {
  const onPick = vi.fn();
  render(<JalaliCalendar value="2025-03-25" onPick={onPick} />);
  // 1 Farvardin 1404 is 2025-03-21; the days are named in Persian.
  await userEvent.click(await screen.findByRole("button", { name: "جمعه ۱ فروردین ۱۴۰۴" }));
  expect(onPick).toHaveBeenLastCalledWith("2025-03-21");

  // From the chosen day (5 Farvardin), the left arrow is the next day and Enter picks it.
  screen.getByRole("button", { name: /^\S+ ۵ فروردین ۱۴۰۴$/ }).focus();
  await userEvent.keyboard("{ArrowLeft}{Enter}");
  expect(onPick).toHaveBeenLastCalledWith("2025-03-26");
  expect(screen.getByRole("grid")).toBeInTheDocument();
});
