// Which routes show without a signed-in teacher. The start-up guard and the page's start script
// (which decides before the app has loaded which first screen an address leads to) both read it
// here, so that they never disagree.

/** Routes whose path starts with one of these show without a token, and with one. */
export const PUBLIC_PREFIXES: readonly string[] = ["/login", "/verify"];

/** The teacher information form: a signed-in teacher may open it before the profile is known. */
export const PROFILE_ROUTE = "/complete-profile";

/** Whether the route of `pathname` is public. */
export function isPublicRoute(pathname: string): boolean {
  return PUBLIC_PREFIXES.some((prefix) => pathname.startsWith(prefix));
}
