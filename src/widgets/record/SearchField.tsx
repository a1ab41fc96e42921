/*
 * Renders a controlled search input with one slot at its start that shows a spinner, a clear
 * button or a magnifier. The text lives in the parent; typing and clearing both go through
 * `onChange`, and nothing is delayed or trimmed here.
 */
import { MagnifyingGlass } from "@phosphor-icons/react/dist/csr/MagnifyingGlass";
import { X } from "@phosphor-icons/react/dist/csr/X";
import { TEXT_LIMITS } from "@/lib/textLimits";
import { IconButton } from "../IconButton";
import { Spinner } from "./Spinner";

export interface SearchFieldProps {
  value: string;
  /**
   * Gets the full text on each edit, and an empty string from the clear button.
   */
  onChange: (text: string) => void;
  placeholder?: string;
  /** The current tab is loading: a spinner takes the icon's place. */
  loading?: boolean;
  disabled?: boolean;
}

/** One search-type field; a spinner, a clear button or a magnifier sits at its start. */
export function SearchField({
  value,
  onChange,
  placeholder,
  loading = false,
  disabled = false,
}: SearchFieldProps) {
  // Loading comes first in the slot, so the clear button is away while the spinner shows, even
  // with text in the field.
  return (
    <div className="relative">
      <span className="absolute inset-y-0 start-0 flex w-11 items-center justify-center text-muted">
        {loading ? (
          <Spinner size={18} />
        ) : value ? (
          <IconButton label="پاک کردن جستجو" onClick={() => onChange("")} className="text-secondary">
            <X size={18} />
          </IconButton>
        ) : (
          <MagnifyingGlass size={20} aria-hidden="true" />
        )}
      </span>
      <input
        type="search"
        value={value}
        maxLength={TEXT_LIMITS.search}
        disabled={disabled}
        placeholder={placeholder}
        onChange={(e) => onChange(e.target.value)}
        className="h-11 w-full rounded-xl border border-edge bg-canvas ps-11 pe-3 text-sm outline-none placeholder:text-muted focus:border-primary disabled:opacity-60 [&::-webkit-search-cancel-button]:hidden"
      />
    </div>
  );
}
