// Shapes shared by every feature: the server's envelope and the result record of store actions.

/** The server wraps every payload in `data`; paged lists nest another `data` inside. */
export interface Envelope<T> {
  data?: T;
  message?: string;
}

export interface Paged<T> {
  data?: T[];
  current_page?: number;
  last_page?: number;
  total?: number;
}

/** What a store action that the screen must react to ends with. */
export interface ActionResult<T = undefined> {
  success: boolean;
  error?: string;
  data?: T;
}

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
