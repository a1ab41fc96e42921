/**
 * Draws a row of tabs whose selection is owned by the parent: a press only reports the tab's text,
 * and the highlight and underline move once `current` changes. The texts also serve as keys and
 * identity, so they must be unique.
 */
export interface RecordTabsProps {
  tabs: readonly string[];
  /** The screen's current tab: always the highlighted one. */
  current: string;
  onChange: (tab: string) => void;
}

/** Equal-width tabs with an underline that slides to the current one. */
export function RecordTabs({ tabs, current, onChange }: RecordTabsProps) {
  const index = Math.max(0, tabs.indexOf(current));
  // With four tabs each is 25% wide, so the third (index 2) puts the underline at 50%. The minimum
  // of 1 avoids dividing by zero for an empty list.
  const width = 100 / Math.max(1, tabs.length);
  return (
    <div role="tablist" className="relative flex border-b border-line bg-white">
      {tabs.map((tab) => {
        const selected = tab === current;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onChange(tab)}
            className={`flex-1 py-3 text-sm transition-colors ${selected ? "font-bold text-primary" : "text-secondary"}`}
          >
            {tab}
          </button>
        );
      })}
      <span
        aria-hidden="true"
        data-testid="tab-underline"
        className="absolute bottom-0 h-0.5 rounded-full bg-primary transition-[inset-inline-start] duration-300 ease-out"
        style={{ width: `${width}%`, insetInlineStart: `${index * width}%` }}
      />
    </div>
  );
}
