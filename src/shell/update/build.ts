// The identity of this build, fixed when the app is built: the build time as "YYYYMMDD-HHMMSS".
// The same value names the worker address, the icon addresses and the build number.

export const BUILD_ID: string = typeof __BUILD_ID__ === "string" ? __BUILD_ID__ : "";

/** The first 12 digits of a build identifier as one number (year … minute); 0 when it has no digits. */
export function buildNumberOf(buildId: string): number {
  const digits = buildId.replace(/\D/g, "").slice(0, 12);
  return digits === "" ? 0 : Number(digits);
}

export const BUILD_NUMBER = buildNumberOf(BUILD_ID);
