// Command line: npm start -- [--port 3100] [--host 127.0.0.1] [--db FILE|:memory:] [--dev] [--simulate] [--fixed-otp CODE] [--reset]
//   [--access-ttl SECONDS] [--otp-contact-limit N] [--otp-client-limit N]
import { buildServer } from './app.ts';
import { clientWindows, contactWindows } from './limits.ts';
import { SEED_CONTACTS } from './seed.ts';

/**
 * Switches become true and the other flags keep their value as text, to be converted below. A flag
 * given twice keeps the last value, and an unknown one stops the start.
 */
function parse(argv: string[]) {
  const out: Record<string, string | boolean> = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (!a.startsWith('--')) throw new Error(`Unexpected argument ${a}`);
    // "--port=3100" gives the key port and the inline value 3100. "--port 3100" leaves inline
    // undefined, and the value is fetched from the next argument.
    const [key, inline] = a.slice(2).split('=', 2) as [string, string | undefined];
    if (['dev', 'simulate', 'reset', 'log'].includes(key)) out[key] = true;
    else if (['port', 'host', 'db', 'fixed-otp', 'access-ttl', 'uploads', 'step-ms', 'otp-contact-limit', 'otp-client-limit'].includes(key)) {
      // Moving i forward consumes the value, so the loop does not take it for another argument.
      // This happens only when there was no inline value.
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`--${key} needs a value`);
      out[key] = v;
    } else throw new Error(`Unknown flag --${key}`);
  }
  return out;
}

const args = parse(process.argv.slice(2));
const port = Number(args['port'] ?? 3100);
const host = String(args['host'] ?? '127.0.0.1');
// Port 0 is allowed and lets the system pick a free port. Text that is no number became NaN and
// fails the integer test.
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('--port must be 0 to 65535');
/**
 * Kept as text, so that a code with leading zeros such as 0042 stays whole.
 */
const fixedOtp = args['fixed-otp'] === undefined ? undefined : String(args['fixed-otp']);
if (fixedOtp !== undefined && !/^\d{4,8}$/.test(fixedOtp)) throw new Error('--fixed-otp must be 4 to 8 digits');
/**
 * Undefined means the flag was not given; the call to buildServer then leaves that limit's key out
 * altogether rather than passing undefined.
 */
function limitFlag(name: string): number | undefined {
  if (args[name] === undefined) return undefined;
  const n = Number(args[name]);
  if (!Number.isInteger(n) || n < 1) throw new Error(`--${name} must be a whole number from 1`);
  return n;
}
/**
 * This one counts codes in 10 minutes, the next one codes in a day. A contact limit of 6 becomes 6
 * in 10 minutes and 20 a day; a client limit of 30 becomes 15 in 10 minutes and 30 a day.
 */
const contactLimit = limitFlag('otp-contact-limit');
const clientLimit = limitFlag('otp-client-limit');
const dev = args['dev'] === true;

/**
 * Options passed as undefined stand for flags that were not given. The accepted flag names are
 * listed in parse, so a new option needs an entry there as well as here.
 */
const { app, ctx } = await buildServer({
  db: args['db'] === undefined ? undefined : String(args['db']),
  dev,
  simulate: args['simulate'] === true,
  reset: args['reset'] === true,
  fixedOtp,
  accessTtlSeconds: args['access-ttl'] === undefined ? undefined : Number(args['access-ttl']),
  uploadsDir: args['uploads'] === undefined ? undefined : String(args['uploads']),
  simulateStepMs: args['step-ms'] === undefined ? undefined : Number(args['step-ms']),
  logger: args['log'] === true,
  otpLimits: {
    ...(contactLimit === undefined ? {} : { perContact: contactWindows(contactLimit) }),
    ...(clientLimit === undefined ? {} : { perClient: clientWindows(clientLimit) }),
  },
  // No SMS leaves this machine: in development the console is where the code arrives.
  ...(dev ? { otpLog: (line: string) => console.log(line) } : {}),
});
const address = await app.listen({ port, host });
/**
 * Read from the address actually bound, because with --port 0 the requested number is not the one
 * in use.
 */
const bound = new URL(address).port;
console.log(`listening on http://${host}:${bound}`);
console.log(`  backend  http://${host}:${bound}/api/v1   widget http://${host}:${bound}/otp-widget/otp-provider.js`);
if (ctx.opts.dev) console.log(`  operator http://${host}:${bound}/ops  (last OTP: GET /dev/otp?contact=${SEED_CONTACTS.rina.mobile})`);
console.log(`  sign in as ${SEED_CONTACTS.rina.mobile} or ${SEED_CONTACTS.rina.email}; ${fixedOtp ? 'the fixed code is accepted' : ctx.opts.dev ? 'each code sent is printed here ("OTP 123456 sent to ******3210") and listed at /ops' : 'start with --dev to see sent codes'}`);
if (ctx.opts.simulate) console.log('  simulation on: new orders are confirmed, cooked and delivered by themselves');

// The process exits only after close has finished, so the server's shutdown work is done first.
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void app.close().then(() => process.exit(0)));
