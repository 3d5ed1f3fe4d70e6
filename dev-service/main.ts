// Local stand-in for the service: `npx tsx dev-service/main.ts`.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { demoCredentials, isDefaultPassword } from './demo_accounts';
import { originSettingsFromEnv } from './origins';
import { startDevService } from './server';

/**
 * The default folders hang off this directory, so they do not depend on where the command is run.
 */
const repoRoot = resolve(__dirname, '..');

/**
 * A variable that is unset or holds only blanks takes the fallback. Without this an empty PORT
 * would become Number('') = 0, which passes the range check in main.
 */
function envText(name: string, fallback: string): string {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
}

async function main(): Promise<void> {
  const port = Number(envText('PORT', '8080'));
  // Text such as "80a" turns into NaN and stops here too; 0 is accepted.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Bad PORT: ${port}`);
  const host = envText('HOST', '127.0.0.1');
  const dataDir = resolve(envText('DATA_DIR', join(repoRoot, 'dev-service', 'data')));
  const webRoot = resolve(envText('WEB_ROOT', join(repoRoot, 'dist')));
  // With recursive set, missing parents are made and an existing folder is no error. The database
  // path handed over below lies in this folder.
  mkdirSync(dataDir, { recursive: true });

  const demo = demoCredentials();
  const origins = originSettingsFromEnv();
  const service = await startDevService({
    origins,
    port,
    host,
    dbPath: join(dataDir, 'corvat.sqlite'),
    webRoot,
    demo,
    log: (line) => console.log(line),
  });

  console.log(`Corvat dev service on ${service.url}`);
  console.log(`  API base:     ${service.apiBaseUrl}`);
  console.log(`  Data:         ${dataDir}`);
  console.log(`  Web root:     ${webRoot}`);
  console.log(`  Other pages:  ${origins.allowedOrigins.join(', ') || '(none)'}`);
  if (origins.publicUrl) console.log(`  Public URL:   ${origins.publicUrl}`);
  // A password set through the environment stays off the console.
  const shownPassword = isDefaultPassword(demo) ? demo.password : '(from DEV_DEMO_PASSWORD)';
  console.log(`  Demo account: ${demo.email} / ${shownPassword}`);
  console.log(`  Unverified:   ${demo.unverifiedEmail} / same password`);
  console.log(`  No plan:      ${demo.unsubscribedEmail} / same password`);

  let stopping = false;
  // A second signal during shutdown is ignored, so close runs once. The exit waits for it: code 0
  // when it succeeds, 1 when it fails.
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping.`);
    service.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// A failed start, such as a bad PORT, prints just the message and exits with 1.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
