/*
 * Takes the server's settings from the environment, waits for the demo server to start, then
 * prints its address and the teachers' sign-in numbers.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startDemoServer } from "./app";

// `npm start`: the built app and the demo school's API on one origin.

const here = path.dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.PORT ?? 4173);
const hostname = process.env.HOST ?? "127.0.0.1";
/**
 * Unset gives NaN and an empty value 0; both fail the check below, as do 1.5 and -60, and leave
 * the option undefined.
 */
const lifetime = Number(process.env.DEMO_TOKEN_LIFETIME);

const demo = await startDemoServer({
  port,
  hostname,
  otp: process.env.DEMO_OTP || undefined,
  tokenLifetimeSeconds: Number.isInteger(lifetime) && lifetime > 0 ? lifetime : undefined,
  distDir: path.resolve(here, "../dist"),
});

console.log(`\nواکو دبیر — demo school server at ${demo.url}`);
console.log("Sign in with one of these numbers (the code is printed here when it is requested):");
for (const t of demo.ctx.teachers) {
  console.log(
    `  ${t.phone}  (${t.profile.first_name} ${t.profile.last_name}: ${t.note}; channel ${t.channel})`,
  );
}
// An empty DEMO_OTP counts as unset, as in the options above.
if (process.env.DEMO_OTP) console.log(`Every code is ${process.env.DEMO_OTP} (DEMO_OTP).`);
