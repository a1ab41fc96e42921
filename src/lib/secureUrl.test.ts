/*
 * Pins which addresses toSecureUrl moves to https and which it hands back as they came, comparing
 * exact strings so that ports and queries count too.
 */
import { describe, expect, it } from "vitest";
import { toSecureUrl } from "./secureUrl";

describe("toSecureUrl", () => {
  it.each([
    ["http://cdn.example.com/a.jpg", "https://cdn.example.com/a.jpg"],
    ["HTTP://cdn.example.com/a.jpg", "https://cdn.example.com/a.jpg"],
    ["http://172.32.0.1/a.jpg", "https://172.32.0.1/a.jpg"],
    ["http://172.15.0.1/a.jpg", "https://172.15.0.1/a.jpg"],
    ["http://8.8.8.8:8080/a.jpg?x=1", "https://8.8.8.8:8080/a.jpg?x=1"],
    ["http://localhost:8000/a.jpg", "http://localhost:8000/a.jpg"],
    ["http://127.0.0.1/a.jpg", "http://127.0.0.1/a.jpg"],
    ["http://0.0.0.0/a.jpg", "http://0.0.0.0/a.jpg"],
    ["http://[::1]:3000/a.jpg", "http://[::1]:3000/a.jpg"],
    ["http://10.1.2.3/a.jpg", "http://10.1.2.3/a.jpg"],
    ["http://192.168.1.5/a.jpg", "http://192.168.1.5/a.jpg"],
    ["http://172.16.0.3/a.jpg", "http://172.16.0.3/a.jpg"],
    ["http://172.20.0.3/a.jpg", "http://172.20.0.3/a.jpg"],
    ["http://172.31.255.1/a.jpg", "http://172.31.255.1/a.jpg"],
    ["http://school.local/a.jpg", "http://school.local/a.jpg"],
    ["http://School.LOCAL/a.jpg", "http://School.LOCAL/a.jpg"],
    ["https://cdn.example.com/a.jpg", "https://cdn.example.com/a.jpg"],
    ["/media/a.jpg", "/media/a.jpg"],
    ["", ""],
    ["http://", "http://"],
  ])("%s → %s", (input, output) => {
    expect(toSecureUrl(input)).toBe(output);
  });

  // The typeof check returns these before any parsing, so null and undefined stay distinct and 42
  // stays a number.
  it("returns what is not a text unchanged", () => {
    expect(toSecureUrl(null)).toBeNull();
    expect(toSecureUrl(undefined)).toBeUndefined();
    expect(toSecureUrl(42)).toBe(42);
  });
});
