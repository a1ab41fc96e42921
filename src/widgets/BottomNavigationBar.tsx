/*
 * Draws a fixed bottom bar of links from the items it is given and marks the one for the current
 * route. The address ties everything together: it is the link's target, the key into the icon
 * table and the value compared with the router's path. The component keeps no state of its own and
 * must be rendered inside a router, because it reads the location.
 */
import type { ComponentType } from "react";
import { Link, useLocation } from "react-router";
import type { IconProps } from "@phosphor-icons/react";
import { House } from "@phosphor-icons/react/dist/csr/House";
import { UserCheck } from "@phosphor-icons/react/dist/csr/UserCheck";
import { Exam } from "@phosphor-icons/react/dist/csr/Exam";
import { ShieldWarning } from "@phosphor-icons/react/dist/csr/ShieldWarning";
import { NotePencil } from "@phosphor-icons/react/dist/csr/NotePencil";

/**
 * The href also serves as the list key, so it must be unique within a bar.
 */
export interface NavItem {
  href: string;
  label: string;
}

/**
 * The type promises a component for every string, but an address not listed here gives undefined
 * at run time. Such an item is drawn with its label alone.
 */
const ICONS: Record<string, ComponentType<IconProps>> = {
  "/home": House,
  "/attendance": UserCheck,
  "/scores": Exam,
  "/disciplinary": ShieldWarning,
  "/notes": NotePencil,
};

export const DASHBOARD_ITEMS: NavItem[] = [
  { href: "/home", label: "خانه" },
  { href: "/attendance", label: "حضور و غیاب" },
  { href: "/scores", label: "نمرات" },
  { href: "/disciplinary", label: "انضباطی" },
  { href: "/notes", label: "یادداشت\u200Cها" },
];

/** The bar under the five main screens; an item is highlighted only on its exact route. */
export function BottomNavigationBar({ items }: { items: NavItem[] }) {
  const { pathname } = useLocation();
  return (
    <nav
      aria-label="منوی اصلی"
      data-cover="bottom"
      className="fixed inset-x-0 bottom-0 z-40 border-t border-line bg-white pb-safe shadow-[0_-4px_16px_rgba(0,0,0,0.06)]"
    >
      <ul className="flex h-16 flex-nowrap items-stretch">
        {items.map((item) => {
          // The pathname has no query or hash, so "/scores?x=1" still highlights "/scores", while
          // "/scores/5" highlights nothing.
          const active = pathname === item.href;
          // The capital letter matters: JSX would treat a lower-case name as an HTML tag.
          const Icon = ICONS[item.href];
          return (
            <li key={item.href} className="flex min-w-0 flex-1 items-center justify-center px-0.5">
              <Link
                to={item.href}
                aria-current={active ? "page" : undefined}
                className={`flex w-full max-w-20 min-w-0 flex-col items-center gap-0.5 rounded-2xl py-1.5 ${
                  active ? "bg-primary-pale font-bold text-primary" : "text-secondary"
                }`}
              >
                {Icon && (
                  <Icon
                    size={24}
                    weight={active ? "duotone" : "regular"}
                    color={active ? "#005299" : "#484647"}
                    aria-hidden="true"
                  />
                )}
                {/* Large text grows the label only as far as the narrowest item's width allows, and a
                    label of two words takes two lines; words themselves never break. */}
                <span className="text-center text-[min(0.6875rem,3.8vw)] wrap-normal">{item.label}</span>
              </Link>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
