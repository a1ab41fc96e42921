// Requests that the page itself starts before the app has loaded (see the start script that the build
// writes into index.html): today only the teacher's profile, which the start-up guard needs first.
// Each answer is taken once and only for the token it was asked with; a failed answer is reported
// by the client as its own would be, and a request that got no answer is left to the ordinary one.

interface EarlyRequests {
  token?: unknown;
  profile?: Promise<Response>;
}

declare global {
  interface Window {
    __vakoEarly?: EarlyRequests;
  }
}

/** The early profile answer (its status and parsed body), or undefined when there is none to use. */
export async function takeEarlyProfile(
  token: string | null,
): Promise<{ status: number; data: unknown } | undefined> {
  if (typeof window === "undefined") return undefined;
  const early = window.__vakoEarly;
  const pending = early?.profile;
  if (!early || !pending) return undefined;
  delete early.profile;
  if (!token || early.token !== token) return undefined;
  let res: Response;
  try {
    res = await pending;
  } catch {
    return undefined; // no answer at all: the ordinary request reports it
  }
  let data: unknown = undefined;
  try {
    data = await res.json();
  } catch {
    // a body that is not JSON reads as none
  }
  return { status: res.status, data };
}
