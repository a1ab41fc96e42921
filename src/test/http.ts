import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, vi } from "vitest";

/** The API base the client uses in tests (jsdom's origin plus the default path). */
export const API = "http://localhost:3000/api/v1";

/** An MSW server for one test file: requests without a handler fail the test. */
export function mockApiServer() {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
  afterEach(() => server.resetHandlers());
  // A delayed answer still on its way when the file's last test ends would land after the page's
  // environment is gone (and fail the run): give it a moment first.
  afterAll(async () => {
    vi.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 300));
    server.close();
  });
  return server;
}
