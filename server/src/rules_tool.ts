// The maintainers' tool for the blocker's rules (npm run rules:keys, rules:publish, rules:check):
//
//   keys [--app]     makes an Ed25519 key pair: the private half for the service's
//                    ORVEL_RULES_SIGNING_KEY, the public half for the app
//                    (app/assets/blocker/rules_key.txt; written there with --app)
//   publish FILE     checks a rule file and copies it into the data folder
//                    (ORVEL_DATA_DIR), where the service reads it at each request
//                    and signs it on the way out
//   check            says what the data folder serves and whether the key in
//                    ORVEL_RULES_SIGNING_KEY is the one the app ships
//
// The private half is printed once and kept nowhere by this tool.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { newRulesKeyPair, readRulesText, rulesFileName, rulesPrivateKey, rulesPublicKeyText } from './rules.js';
import { repoRoot } from './settings.js';

const appKeyFile = path.join(repoRoot, 'app', 'assets', 'blocker', 'rules_key.txt');
const shippedRules = path.join(repoRoot, 'app', 'assets', 'blocker', 'site_rules.txt');

/** What the tool needs of the app's reading of a file; the reader gives more. */
interface AppRules {
  version: number;
  names: readonly unknown[];
  patterns: readonly unknown[];
}

class ToolError extends Error {}

/** The app's own reader of the rules, so a file the phones would refuse is never published. */
async function appRulesReader(): Promise<(text: string) => AppRules> {
  const url = pathToFileURL(path.join(repoRoot, 'app', 'src', 'services', 'blocker_rules.ts')).href;
  const module = (await import(url)) as { parseSiteRules(text: string): AppRules };
  return module.parseSiteRules;
}

function dataDir(env: NodeJS.ProcessEnv): string {
  const dir = env.ORVEL_DATA_DIR?.trim();
  return path.resolve(dir !== undefined && dir !== '' ? dir : path.join(repoRoot, '.data'));
}

function versionOf(file: string): number | undefined {
  if (!fs.existsSync(file)) return undefined;
  try {
    return readRulesText(fs.readFileSync(file)).version;
  } catch {
    return undefined;
  }
}

/** Whether the setting's key is the one whose public half the app ships; undefined without a setting. */
function keyMatchesApp(env: NodeJS.ProcessEnv): boolean | undefined {
  const text = env.ORVEL_RULES_SIGNING_KEY?.trim();
  if (text === undefined || text === '') return undefined;
  const key = rulesPrivateKey(text);
  if (key === undefined) throw new ToolError('ORVEL_RULES_SIGNING_KEY is not the base64 of a 32-byte Ed25519 private key.');
  return fs.existsSync(appKeyFile) && fs.readFileSync(appKeyFile, 'utf8').trim() === rulesPublicKeyText(key);
}

function keys(args: string[], out: (line: string) => void): void {
  const pair = newRulesKeyPair();
  out('Private half: the service setting, kept in the secret store of the service, never in the repository:');
  out(`ORVEL_RULES_SIGNING_KEY=${pair.privateKey}`);
  out('');
  out(`Public half: ships with the app in ${path.relative(repoRoot, appKeyFile)}:`);
  out(pair.publicKey);
  if (args.includes('--app')) {
    fs.writeFileSync(appKeyFile, `${pair.publicKey}\n`);
    out(`Written to ${path.relative(repoRoot, appKeyFile)}. Phones with an earlier build keep the old key until they update.`);
  }
}

async function publish(args: string[], env: NodeJS.ProcessEnv, out: (line: string) => void): Promise<void> {
  const source = args[0];
  if (source === undefined) throw new ToolError('Which file? npm run rules:publish -- path/to/site_rules.txt');
  // npm runs scripts in the package's folder; INIT_CWD is where the command was typed.
  const bytes = fs.readFileSync(path.resolve(env.INIT_CWD ?? process.cwd(), source));
  let text: string;
  let version: number;
  try {
    ({ text, version } = readRulesText(bytes));
  } catch (error) {
    throw new ToolError(`${source}: ${(error as Error).message}.`);
  }
  let rules: AppRules;
  try {
    rules = (await appRulesReader())(text);
  } catch (error) {
    throw new ToolError(`${source}: ${(error as Error).message}. The phones would refuse it.`);
  }
  if (rules.version !== version) throw new ToolError(`${source}: the app reads version ${rules.version}, the service ${version}.`);
  const dir = dataDir(env);
  const target = path.join(dir, rulesFileName);
  const published = versionOf(target);
  if (published !== undefined && version <= published) {
    throw new ToolError(`${source} has version ${version}; the data folder serves version ${published} already. Raise the version line.`);
  }
  const shipped = versionOf(shippedRules);
  if (shipped !== undefined && version <= shipped) {
    out(`Note: the app ships version ${shipped}; phones take only a newer one, so version ${version} changes nothing on them.`);
  }
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  // Into place in one step: a request never reads half a file.
  const partial = path.join(dir, `.${rulesFileName}.${process.pid}`);
  fs.writeFileSync(partial, bytes, { mode: 0o644 });
  fs.renameSync(partial, target);
  out(`Published version ${version} (${rules.names.length} names, ${rules.patterns.length} patterns): ${target}`);
  const matches = keyMatchesApp(env);
  if (matches === false) out(`Warning: ORVEL_RULES_SIGNING_KEY is not the key of ${path.relative(repoRoot, appKeyFile)}; phones will refuse what this service signs.`);
}

function check(env: NodeJS.ProcessEnv, out: (line: string) => void): void {
  const target = path.join(dataDir(env), rulesFileName);
  if (!fs.existsSync(target)) out(`No rules in the data folder (${target}): GET /v1/rules answers 503.`);
  else {
    try {
      out(`Served: version ${readRulesText(fs.readFileSync(target)).version} (${target}).`);
    } catch (error) {
      out(`Refused by the service: ${(error as Error).message} (${target}).`);
    }
  }
  const matches = keyMatchesApp(env);
  if (matches === undefined) out('ORVEL_RULES_SIGNING_KEY is not set here: the key cannot be compared with the app\'s.');
  else out(matches ? 'ORVEL_RULES_SIGNING_KEY is the key the app ships.' : `ORVEL_RULES_SIGNING_KEY is NOT the key of ${path.relative(repoRoot, appKeyFile)}.`);
}

/** Runs one command; answers the exit code. */
export async function runRulesTool(argv: string[], env: NodeJS.ProcessEnv, out: (line: string) => void): Promise<number> {
  const [command, ...args] = argv;
  try {
    if (command === 'keys') keys(args, out);
    else if (command === 'publish') await publish(args, env, out);
    else if (command === 'check') check(env, out);
    else throw new ToolError('Commands: keys [--app], publish FILE, check.');
    return 0;
  } catch (error) {
    if (!(error instanceof ToolError)) throw error;
    out(error.message);
    return 1;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = await runRulesTool(process.argv.slice(2), process.env, (line) => console.log(line));
}
