/*
 * Draws the home screen's grid of shortcuts from a fixed list of tiles. The virtual-class tile is
 * filtered by a flag from the feature flag store, and because the component subscribes to that
 * flag, the tile goes or comes back as soon as the value changes.
 */
import type { ComponentType } from "react";
import { Link } from "react-router";
import type { IconProps } from "@phosphor-icons/react";
import { Exam } from "@phosphor-icons/react/dist/csr/Exam";
import { VideoCamera } from "@phosphor-icons/react/dist/csr/VideoCamera";
import { ClipboardText } from "@phosphor-icons/react/dist/csr/ClipboardText";
import { Books } from "@phosphor-icons/react/dist/csr/Books";
import { useFeatureFlagStore } from "./featureFlagStore";

interface Tile {
  label: string;
  to: string;
  Icon: ComponentType<IconProps>;
  /**
   * Marks a tile that depends on the virtual-class flag; a tile without it is always shown.
   */
  virtual?: boolean;
}

/**
 * The order here is the order in the grid. `to` also serves as the React key, so two tiles must
 * not share a path.
 */
const TILES: Tile[] = [
  { label: "آزمون آنلاین", to: "/exams", Icon: Exam },
  { label: "کلاس مجازی", to: "/virtual", Icon: VideoCamera, virtual: true },
  { label: "تکالیف", to: "/assignments", Icon: ClipboardText },
  { label: "منابع آموزشی", to: "/resources", Icon: Books },
];

/** Two columns of shortcuts; a hidden virtual-class tile lets the others close up. */
export function QuickLinks() {
  // The store starts with true, so the tile is visible until the server answers with false.
  const virtualClass = useFeatureFlagStore((s) => s.virtualClass);
  // Removing the entry, rather than hiding it by style, leaves no empty cell: with the flag off,
  // three tiles remain.
  const tiles = TILES.filter((t) => !t.virtual || virtualClass);
  return (
    <nav aria-label="دسترسی سریع" className="grid grid-cols-2 gap-3">
      {tiles.map(({ label, to, Icon }) => (
        <Link
          key={to}
          to={to}
          className="flex flex-col items-center justify-center gap-1 rounded-2xl border border-line bg-surface py-2.5 shadow-sm active:bg-canvas"
        >
          <span className="flex size-9 items-center justify-center rounded-xl bg-primary-pale text-primary">
            <Icon size={24} weight="duotone" aria-hidden="true" />
          </span>
          <span className="text-xs font-bold text-ink">{label}</span>
        </Link>
      ))}
    </nav>
  );
}
