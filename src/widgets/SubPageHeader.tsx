/*
 * Draws a sticky header with optional leading content and a title at the start, and the caller's
 * action beside a back button at the end.
 */
import { type ReactNode } from "react";
import { useNavigate } from "react-router";
import { ArrowLeft } from "@phosphor-icons/react/dist/csr/ArrowLeft";
import { IconButton } from "./IconButton";

export interface SubPageHeaderProps {
  /**
   * Left out or empty, no h1 is drawn.
   */
  title?: string;
  action?: ReactNode;
  leading?: ReactNode;
}

/** The top row of every sub-page. Its back arrow always opens the entry route. */
export function SubPageHeader({ title, action, leading }: SubPageHeaderProps) {
  // Going to "/" adds a history entry instead of stepping back, so the browser's own Back returns
  // to the sub-page.
  const navigate = useNavigate();
  return (
    <header className="sticky top-0 z-30 border-b border-line bg-white pt-safe" data-cover="top">
      <div className="flex h-14 flex-nowrap items-center gap-2 px-4 cramped:h-auto cramped:min-h-14 cramped:py-1">
        {leading}
        {title && <h1 className="min-w-0 truncate text-lg font-bold">{title}</h1>}
        <div className="ms-auto flex flex-nowrap items-center gap-2">
          {action}
          <IconButton label="بازگشت" onClick={() => navigate("/")} className="-me-2.5 text-ink">
            <ArrowLeft size={24} />
          </IconButton>
        </div>
      </div>
    </header>
  );
}
