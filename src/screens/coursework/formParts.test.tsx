/*
 * Checks, through a small stateful parent, that closing the file chooser without a file drops the
 * earlier choice only when FileBox is told to clear it.
 */
import { useState } from "react";
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { RESOURCE_FILE_TYPES } from "./files";
import { FileBox } from "./formParts";

/**
 * FileBox keeps no choice itself; an empty pick becomes null here, which brings back the no-file
 * text.
 */
function OneFile({ clearOnCancel }: { clearOnCancel?: boolean }) {
  const [file, setFile] = useState<File | null>(null);
  return (
    <FileBox
      text={file ? file.name : "بدون فایل"}
      types={RESOURCE_FILE_TYPES}
      max={1}
      testId="file"
      clearOnCancel={clearOnCancel}
      onPick={(files) => setFile(files[0] ?? null)}
    />
  );
}

describe("FileBox", () => {
  it.each([
    [true, "بدون فایل"],
    [false, "a.pdf"],
  ])("with clearOnCancel %s, leaving the chooser without a file shows %s", async (clear, shown) => {
    render(<OneFile clearOnCancel={clear} />);
    const input = screen.getByTestId("file");
    await userEvent.upload(input, new File(["x"], "a.pdf"));
    expect(screen.getByText("a.pdf")).toBeTruthy();
    // Needs no bubbling, since FileBox listens on the input itself; with clearOnCancel false no
    // listener is attached, so a.pdf stays.
    fireEvent(input, new Event("cancel"));
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
