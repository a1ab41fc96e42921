import type { Context } from "hono";
import { TEACHERS, type DemoTeacher } from "./seed/teachers";
import { randomBytes } from "node:crypto";
import { DEFAULT_LIMITS, DEFAULT_TOKEN_LIFETIME_SECONDS, type DemoLimits } from "./limits";

// What every route module of the demo school server shares: the clock, the teachers, the tokens
// (each with its lifetime on the demo clock), a bounded record of the requests received (only
// those past the token check) and the faults that tests can force.

export interface RecordedRequest {
  method: string;
  /** Path below the API base, e.g. "/student-absence". */
  path: string;
  query: Record<string, string>;
  /**
   * Parsed JSON body, or the text fields of a multipart form (files as "file:{name}"); absent for
   * a JSON body over 64 KB, and form texts are cut at 4096 characters.
   */
  body: unknown;
  teacherId?: number;
}

export interface ForcedFault {
  status: number;
  body?: unknown;
  /** How many requests it answers; unlimited when absent. */
  times?: number;
}

export interface DemoOptions {
  /** The demo's clock; the real clock when absent. A Date fixes "now" at that moment. */
  now?: Date | (() => Date);
  /** Seed of the deterministic data; 1 when absent. */
  seed?: number;
  /** Students in every class (large-class tests and the benchmark); 25–35 by class when absent. */
  rosterSize?: number;
  /** Fixes every one-time code (DEMO_OTP); random codes otherwise. */
  otp?: string;
  /** Lines the server prints (codes, addresses); the console when absent. */
  say?: (line: string) => void;
  /** Sign-in, recorder, upload, token and retry limits; each member left out keeps its default. */
  limits?: Partial<DemoLimits>;
  /** Seconds a token is accepted after its sign-in, on the demo clock; 30 days when absent. */
  tokenLifetimeSeconds?: number;
}

interface IssuedToken {
  teacherId: number;
  /** Demo-clock moment (ms) from which it is refused. */
  expiresAt: number;
}

export class DemoContext {
  readonly seed: number;
  readonly rosterSize?: number;
  readonly otp?: string;
  readonly teachers: DemoTeacher[];
  readonly limits: DemoLimits;
  readonly tokenLifetimeSeconds: number;
  /** The newest requests received, oldest first; at most `limits.recordedRequests`. */
  readonly requests: RecordedRequest[] = [];
  /** Keyed "METHOD /path", e.g. "POST /student-absence". */
  readonly faults = new Map<string, ForcedFault>();
  readonly say: (line: string) => void;
  private readonly clock: () => Date;
  /** In the order they were issued. */
  private readonly tokens = new Map<string, IssuedToken>();
  private readonly states = new Map<string, unknown>();

  constructor(options: DemoOptions = {}) {
    const now = options.now;
    this.clock = typeof now === "function" ? now : now ? () => new Date(now.getTime()) : () => new Date();
    this.seed = options.seed ?? 1;
    this.rosterSize = options.rosterSize;
    this.otp = options.otp;
    this.say = options.say ?? ((line) => console.log(line));
    this.teachers = structuredClone(TEACHERS);
    this.limits = { ...DEFAULT_LIMITS, ...options.limits };
    this.tokenLifetimeSeconds = options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS;
  }

  now(): Date {
    return this.clock();
  }

  teacher(id: number): DemoTeacher | undefined {
    return this.teachers.find((t) => t.id === id);
  }

  /** Finds a teacher by mobile number or national code. */
  teacherByIdentifier(identifier: string): DemoTeacher | undefined {
    return this.teachers.find((t) => t.phone === identifier || t.nid === identifier);
  }

  /**
   * A new token for a teacher, accepted for `tokenLifetimeSeconds`. Expired tokens are forgotten
   * here, and so are a teacher's oldest beyond `limits.tokensPerTeacher`.
   */
  issueToken(teacherId: number): string {
    const now = this.now().getTime();
    for (const [token, issued] of this.tokens) if (issued.expiresAt <= now) this.tokens.delete(token);
    const own = [...this.tokens].filter(([, issued]) => issued.teacherId === teacherId);
    for (const [token] of own.slice(0, Math.max(0, own.length - this.limits.tokensPerTeacher + 1))) {
      this.tokens.delete(token);
    }
    const token = `demo-${teacherId}-${randomBytes(32).toString("base64url")}`;
    this.tokens.set(token, { teacherId, expiresAt: now + this.tokenLifetimeSeconds * 1000 });
    return token;
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  /** The teacher a token signs in; none for an unknown token or one past its lifetime (then forgotten). */
  teacherOfToken(token: string | undefined): DemoTeacher | undefined {
    const issued = token ? this.tokens.get(token) : undefined;
    if (!token || !issued) return undefined;
    if (issued.expiresAt <= this.now().getTime()) {
      this.tokens.delete(token);
      return undefined;
    }
    return this.teacher(issued.teacherId);
  }

  /** How many tokens are held (tests check that expired ones are forgotten). */
  get tokenCount(): number {
    return this.tokens.size;
  }

  /** Mutable state of one route module, created on first use. */
  state<T>(key: string, init: () => T): T {
    if (!this.states.has(key)) this.states.set(key, init());
    return this.states.get(key) as T;
  }

  /** Keeps a request for the tests, dropping the oldest beyond the limit. */
  record(request: RecordedRequest): RecordedRequest {
    this.requests.push(request);
    const over = this.requests.length - this.limits.recordedRequests;
    if (over > 0) this.requests.splice(0, over);
    return request;
  }

  /** The requests received for one operation, oldest first. */
  received(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  /** Makes the next requests of an operation fail, e.g. fault("POST /student-absence", { status: 500 }). */
  fault(key: string, fault: ForcedFault): void {
    this.faults.set(key, fault);
  }
}

export interface Env {
  Variables: { teacher: DemoTeacher; token: string };
}

export type DemoCtx = Context<Env>;
