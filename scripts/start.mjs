// Starts the local backend and the app's dev server on 127.0.0.1.
import { spawn } from "node:child_process";

const children = [];
const start = (label, cmd, args) => {
  // Each child leads its own process group, so that stopping reaches npm's grandchildren too.
  const child = spawn(cmd, args, { stdio: "inherit", env: process.env, detached: true });
  child.on("exit", (code) => {
    if (!stopping) console.log(`${label} exited (${code ?? "signal"})`);
    stop(code ?? 1);
  });
  children.push(child);
};

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
  process.exit(code);
}
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

start("backend", "npm", ["run", "backend", "--silent"]);
start("app", "npm", [
  "run",
  "dev",
  "-w",
  "@tuvo/mobile",
  "--",
  "--host",
  "127.0.0.1",
  "--port",
  "5173",
  // The backend answers the app's pages at this origin only.
  "--strictPort",
]);
console.log(
  "Open http://127.0.0.1:5173 at a phone viewport (412 x 915 in the browser's device mode).",
);
