// Requests that the page itself starts before the app has loaded (see the start script that the build
// writes into index.html): today only the teacher's profile, which the start-up guard needs first.
// Each answer is taken once, only for the token it was asked with and only when it succeeded;
// anything else is left to the ordinary request, with its own error handling.

interface EarlyRequests {
  token?: unknown;
  profile?: Promise<Response>;
}

declare global {
  interface Window {
    __vakoEarly?: EarlyRequests;
  }
}

/** The body of the early profile answer, or undefined when there is none to use. */
export async function takeEarlyProfile(token: string | null): Promise<{ data: unknown } | undefined> {
  if (typeof window === "undefined") return undefined;
  const early = window.__vakoEarly;
  const pending = early?.profile;
  if (!early || !pending) return undefined;
  delete early.profile;
  if (!token || early.token !== token) return undefined;
  try {
    const res = await pending;
    if (!res.ok) return undefined;
    return { data: await res.json() };
  } catch {
    return undefined;
  }
}
