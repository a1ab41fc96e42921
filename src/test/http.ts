import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll } from "vitest";

/** The API base the client uses in tests (jsdom's origin plus the default path). */
export const API = "http://localhost:3000/api/v1";

/** An MSW server for one test file: requests without a handler fail the test. */
export function mockApiServer() {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}
