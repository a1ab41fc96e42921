// The session screens' addresses, each naming the session it opens, and the editor's drafts (one
// per session being edited, "new" for a new one).

export const sessionAddress = {
  /** The session editor: a new session without an id, else that session. */
  editor: (sessionId?: string | null) =>
    `/virtual/create${sessionId ? `?id=${encodeURIComponent(sessionId)}` : ""}`,
  attendance: (sessionId: string) => `/virtual/attendance?session=${encodeURIComponent(sessionId)}`,
};

export const SESSION_DRAFT = "session";
