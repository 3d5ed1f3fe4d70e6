// Where the browser flows and the benchmarks find chromium: CHROMIUM_PATH, else
// Debian's chromium on the PATH. Node built-ins only (ensure_deps runs it
// before anything is installed).
import { execSync } from 'node:child_process';

/** The chromium binary to use, or undefined when none is named or on the PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const found = execSync('command -v chromium || command -v chromium-browser', {
      shell: '/bin/sh',
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    return found === '' ? undefined : found;
  } catch {
    return undefined;
  }
}
