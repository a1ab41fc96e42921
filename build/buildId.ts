// The build identifier: the build time as "YYYYMMDD-HHMMSS" (UTC). One value serves the worker
// address, the icon addresses and the build number. BUILD_ID overrides it (tests build twice).
export function buildIdentifier(): string {
  if (process.env.BUILD_ID) return process.env.BUILD_ID;
  const iso = new Date().toISOString();
  return `${iso.slice(0, 10).replaceAll("-", "")}-${iso.slice(11, 19).replaceAll(":", "")}`;
}
