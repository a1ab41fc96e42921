// Shapes shared by every feature: the result record of store actions.

// Answers are read with the readers of read.ts (payload in body → `data`, lists plain or as a
// paginator in body → `data` → `data`), never through a declared answer shape.

/** What a store action that the screen must react to ends with. */
export interface ActionResult<T = undefined> {
  success: boolean;
  error?: string;
  data?: T;
}

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
