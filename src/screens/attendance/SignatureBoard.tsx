import { forwardRef, useEffect, useImperativeHandle, useRef } from "react";
import type SignaturePadType from "signature_pad";

// The drawing surface of the exam sign-in screen, on the signature_pad library (loaded with this
// screen only). The pen is 3 px wide, dark, with round ends and joins.

export interface SignatureBoardHandle {
  /** Erases the surface; the screen is told that nothing is drawn. */
  clear: () => void;
  /** Draws an image stretched over the surface; the screen is told that a drawing is present. */
  load: (image: string) => void;
  /** A PNG data address of the surface, or "" when it holds nothing since it was last cleared. */
  image: () => string;
}

export interface SignatureBoardProps {
  locked: boolean;
  /** The saved signature of a present student: redrawn when the surface is resized. */
  startImage: string | null;
  onDrawingChange: (present: boolean) => void;
}

const PEN = { color: "#111827", width: 3 };
const SIZING_DELAY_MS = 50;
const PAD_OPTIONS = {
  penColor: PEN.color,
  // The library draws strokes as filled circles of these radii.
  minWidth: PEN.width / 2,
  maxWidth: PEN.width / 2,
  dotSize: PEN.width / 2,
  backgroundColor: "rgba(0,0,0,0)",
};

type PadClass = (typeof import("signature_pad"))["default"];

export const SignatureBoard = forwardRef<SignatureBoardHandle, SignatureBoardProps>(function SignatureBoard(
  { locked, startImage, onDrawingChange },
  ref,
) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePadType | null>(null);
  const padClass = useRef<PadClass | null>(null);
  // `base` is the picture under the strokes: the starting image until the pad is cleared, then
  // none, or the image loaded last. A new stroke after a clear does not bring the old one back.
  const marks = useRef({ hasStrokes: false, cleared: false, base: undefined as string | null | undefined });
  const props = useRef({ locked, startImage, onDrawingChange });
  useEffect(() => {
    props.current = { locked, startImage, onDrawingChange };
  });
  // Calls that arrive before the library has loaded wait for it.
  const pending = useRef<(() => void)[]>([]);

  const ratio = () => Math.max(1, window.devicePixelRatio || 1);
  const box = () => {
    const rect = boxRef.current?.getBoundingClientRect();
    return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
  };

  const drawImage = (pad: SignaturePadType, image: string) => {
    const { width, height } = box();
    pad.fromDataURL(image, { ratio: ratio(), width, height }).catch(() => {
      console.error("the saved signature could not be drawn");
    });
  };

  const setPen = (canvas: HTMLCanvasElement) => {
    const ctx = canvas.getContext("2d");
    if (!ctx) return;
    ctx.lineWidth = PEN.width;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    ctx.strokeStyle = PEN.color;
  };

  /** The picture under the strokes (`undefined` base: the starting image). */
  const baseImage = (): string | null => {
    const { base } = marks.current;
    return base === undefined ? props.current.startImage : base;
  };

  /** The strokes alone, drawn on a surface of their own (a PNG data address), or "". */
  const strokesImage = (): string => {
    const pad = padRef.current;
    const Pad = padClass.current;
    const canvas = canvasRef.current;
    if (!pad || !Pad || !canvas) return "";
    const copy = document.createElement("canvas");
    copy.width = canvas.width;
    copy.height = canvas.height;
    copy.getContext("2d")?.scale(ratio(), ratio());
    const fresh = new Pad(copy, PAD_OPTIONS);
    fresh.fromData(pad.toData());
    fresh.off();
    try {
      return fresh.toDataURL("image/png");
    } catch {
      return "";
    }
  };

  const resize = () => {
    const pad = padRef.current;
    const canvas = canvasRef.current;
    if (!pad || !canvas) return;
    const strokes = pad.toData();
    const r = ratio();
    const { width, height } = box();
    canvas.width = Math.max(1, Math.floor(width * r));
    canvas.height = Math.max(1, Math.floor(height * r));
    canvas.getContext("2d")?.scale(r, r);
    setPen(canvas);
    pad.clear();
    const start = baseImage();
    if (start) {
      const { width: w, height: h } = box();
      pad
        .fromDataURL(start, { ratio: r, width: w, height: h })
        .catch(() => console.error("the saved signature could not be drawn"))
        .finally(() => pad.fromData(strokes, { clear: false }));
    } else {
      pad.fromData(strokes, { clear: false });
    }
  };

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void import("signature_pad").then(({ default: SignaturePad }) => {
      const canvas = canvasRef.current;
      if (!alive || !canvas) return;
      const pad = new SignaturePad(canvas, PAD_OPTIONS);
      padClass.current = SignaturePad;
      pad.addEventListener("beginStroke", () => {
        if (marks.current.hasStrokes) return;
        marks.current.hasStrokes = true;
        marks.current.cleared = false;
        props.current.onDrawingChange(true);
      });
      if (props.current.locked) pad.off();
      padRef.current = pad;
      timer = setTimeout(resize, SIZING_DELAY_MS);
      for (const run of pending.current.splice(0)) run();
    });
    window.addEventListener("resize", resize);
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
      window.removeEventListener("resize", resize);
      padRef.current?.off();
      padRef.current = null;
    };
    // The pad is made once per mount; the screen mounts a fresh board for each student.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const pad = padRef.current;
    if (!pad) return;
    if (locked) pad.off();
    else pad.on();
  }, [locked]);

  const whenReady = (run: () => void) => {
    if (padRef.current) run();
    else pending.current.push(run);
  };

  useImperativeHandle(ref, () => ({
    clear() {
      whenReady(() => {
        padRef.current?.clear();
        marks.current = { hasStrokes: false, cleared: true, base: null };
        props.current.onDrawingChange(false);
      });
    },
    load(image) {
      whenReady(() => {
        const pad = padRef.current;
        if (!pad) return;
        pad.clear();
        drawImage(pad, image);
        marks.current = { hasStrokes: true, cleared: false, base: image };
        props.current.onDrawingChange(true);
      });
    },
    image() {
      const { hasStrokes, cleared } = marks.current;
      const base = baseImage();
      if (cleared || !(hasStrokes || base)) return "";
      try {
        return padRef.current?.toDataURL("image/png") ?? "";
      } catch {
        // A picture from another origin taints the surface: the strokes alone are drawn afresh
        // when nothing lies under them, else the saved address stands for the picture.
        return base ?? strokesImage();
      }
    },
  }));

  return (
    <div ref={boxRef} className="absolute inset-0">
      <canvas
        ref={canvasRef}
        data-testid="signature-pad"
        aria-label={"محل امضای دانش\u200Cآموز"}
        role="img"
        className={`size-full touch-none ${locked ? "cursor-default" : "cursor-crosshair"}`}
      />
    </div>
  );
});
