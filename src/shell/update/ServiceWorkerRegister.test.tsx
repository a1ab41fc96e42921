import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, expect, it, vi } from "vitest";
import { ServiceWorkerRegister } from "./ServiceWorkerRegister";

// A registration whose waiting worker the browser can replace, as when a navigation's update
// check and the new build's registration each install the new build.
function fakeWorker(name: string) {
  const listeners: (() => void)[] = [];
  return {
    name,
    state: "installing",
    postMessage: vi.fn(),
    addEventListener: (_: string, fn: () => void) => listeners.push(fn),
    installed() {
      this.state = "installed";
      listeners.forEach((fn) => fn());
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

it("the tap switches to the worker waiting at that moment, and to one installed after it", async () => {
  vi.stubEnv("DEV", false);
  const onUpdate: (() => void)[] = [];
  const first = fakeWorker("first");
  const registration = {
    waiting: first as unknown,
    installing: null as unknown,
    addEventListener: (_: string, fn: () => void) => onUpdate.push(fn),
    removeEventListener: () => {},
  };
  const container = {
    controller: {},
    register: vi.fn(async () => registration),
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  vi.stubGlobal("navigator", Object.assign(Object.create(navigator), { serviceWorker: container }));
  render(<ServiceWorkerRegister />);
  const button = await screen.findByRole("button", { name: "به\u200Cروزرسانی" });

  // A second installation replaces the first waiting worker while the offer is shown.
  const second = fakeWorker("second");
  second.state = "installed";
  registration.waiting = second;
  await userEvent.click(button);
  expect(second.postMessage).toHaveBeenCalledWith("SKIP_WAITING");
  expect(first.postMessage).not.toHaveBeenCalled();
  expect(screen.queryByText("نسخهٔ جدید اپ آماده است")).toBeNull();

  // One more that finishes installing after the tap is switched to without a second offer.
  const third = fakeWorker("third");
  registration.installing = third;
  act(() => onUpdate.forEach((fn) => fn()));
  registration.installing = null;
  registration.waiting = third;
  act(() => third.installed());
  expect(third.postMessage).toHaveBeenCalledWith("SKIP_WAITING");
  expect(screen.queryByText("نسخهٔ جدید اپ آماده است")).toBeNull();
});
