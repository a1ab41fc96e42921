/*
 * Covers how the in-app camera behaves when it can't open: which message appears, whether the
 * phone's camera is offered, and that a late stream is let go. jsdom has no camera, so each test
 * installs its own getUserMedia where it needs one, and the shared cleanup takes it away again.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useModalStack } from "@/widgets/modalStack";
import { CameraCapture } from "./CameraCapture";

/**
 * configurable is needed because the property is defined again by later tests and by the cleanup;
 * without it the second definition would throw.
 */
function withCamera(getUserMedia: () => Promise<MediaStream>) {
  Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: { getUserMedia } });
}

afterEach(() => {
  Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: undefined });
  vi.unstubAllGlobals();
});

/**
 * Passes onFallback by default, so a missing phone camera button in a test comes from the error
 * shown and not from a missing handler.
 */
function open(props: Partial<Parameters<typeof CameraCapture>[0]> = {}) {
  const handlers = { onCapture: vi.fn(), onClose: vi.fn(), onFallback: vi.fn() };
  render(<CameraCapture open mode="photo" {...handlers} {...props} />);
  return handlers;
}

describe("the in-app camera's failures", () => {
  it("without camera access on the platform offers the phone's camera", async () => {
    const { onFallback, onClose } = open();
    expect(screen.getByRole("alert")).toHaveTextContent(
      "دوربین داخل برنامه روی این دستگاه پشتیبانی نمی\u200Cشود.",
    );
    await userEvent.click(screen.getByRole("button", { name: "باز کردن دوربین گوشی" }));
    expect(onFallback).toHaveBeenCalledOnce();
    // The mocked handlers don't change the open prop, so the dialog is still there for this second
    // click.
    await userEvent.click(screen.getByRole("button", { name: "بازگشت" }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  // A refused permission offers no phone camera, while a camera that could not be read does. In
  // each case the shutter stays disabled.
  it.each([
    ["NotAllowedError", "اجازهٔ دسترسی به دوربین داده نشد.", false],
    ["SecurityError", "اجازهٔ دسترسی به دوربین داده نشد.", false],
    ["NotReadableError", "دوربین باز نشد.", true],
  ])("a refusal named %s shows its text (phone camera offered: %s)", async (name, text, fallback) => {
    withCamera(() => Promise.reject(new DOMException("no", name)));
    open();
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(screen.queryByRole("button", { name: "باز کردن دوربین گوشی" }) !== null).toBe(fallback);
    expect(screen.getByRole("button", { name: "گرفتن عکس" })).toBeDisabled();
  });

  it("a video without a recorder on the platform counts as no in-app camera", async () => {
    // This promise never settles, so the alert can come only from the missing MediaRecorder and
    // not from a camera failure.
    withCamera(() => new Promise(() => {}));
    vi.stubGlobal("MediaRecorder", undefined);
    open({ mode: "video" });
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "دوربین داخل برنامه روی این دستگاه پشتیبانی نمی\u200Cشود.",
    );
  });

  it("releases a stream that arrives after the view was closed, and sits in the modal stack while open", async () => {
    const stop = vi.fn();
    // Holds the promise's resolve function, so the test decides when the stream arrives: here,
    // after the view has closed.
    let deliver: (s: MediaStream) => void = () => {};
    withCamera(() => new Promise((resolve) => (deliver = resolve)));
    const { rerender } = render(<CameraCapture open onCapture={() => {}} onClose={() => {}} />);
    expect(useModalStack.getState().openModals).toHaveLength(1);
    rerender(<CameraCapture open={false} onCapture={() => {}} onClose={() => {}} />);
    expect(useModalStack.getState().openModals).toHaveLength(0);
    // One fake track is enough to show that the late stream is stopped, and stopped just once.
    await act(async () => deliver({ getTracks: () => [{ stop }] } as unknown as MediaStream));
    expect(stop).toHaveBeenCalledOnce();
  });
});
