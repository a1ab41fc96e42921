import { http, HttpResponse } from "msw";
import { afterEach, expect, it, vi } from "vitest";
import { API, mockApiServer } from "@/test/http";

const server = mockApiServer();

afterEach(() => {
  delete window.__vakoPage;
});

it("the client sends nothing before the page says the first screen is on the screen", async () => {
  vi.resetModules();
  let shown: (() => void) | undefined;
  window.__vakoPage = { afterFirstScreen: (run) => (shown = run) };
  const { api } = await import("./api");
  const asked: string[] = [];
  server.use(
    http.get(`${API}/teacher/features`, ({ request }) => {
      asked.push(request.url);
      return HttpResponse.json({ data: {} });
    }),
  );
  const answer = api.get("/teacher/features", { showToast: false });
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(asked).toHaveLength(0);
  shown?.();
  expect((await answer).status).toBe(200);
  expect(asked).toHaveLength(1);
});
