import { Outlet } from "react-router";
import { BottomNavigationBar, DASHBOARD_ITEMS } from "./BottomNavigationBar";

/** Height of the bottom bar plus the safe area; dashboard screens keep this much room at the end. */
export const BOTTOM_BAR_SPACE = "calc(var(--spacing) * 16 + var(--safe-bottom))";

export function DashboardFrame() {
  return (
    <div className="min-h-dvh" style={{ paddingBottom: BOTTOM_BAR_SPACE }}>
      <Outlet />
      <BottomNavigationBar items={DASHBOARD_ITEMS} />
    </div>
  );
}
