import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, it, vi } from "vitest";
import JalaliCalendar from "./JalaliCalendar";

it("turns a picked Jalali day into its Gregorian date: 1 Farvardin 1404 is 2025-03-21", async () => {
  const onPick = vi.fn();
  render(<JalaliCalendar value="2025-03-25" onPick={onPick} />);
  await userEvent.click(await screen.findByRole("button", { name: /فروردین ۰۱ of ۱۴۰۴/ }));
  expect(onPick).toHaveBeenCalledWith("2025-03-21");
  expect(screen.getByRole("dialog", { name: "انتخاب تاریخ" })).toBeInTheDocument();
});
