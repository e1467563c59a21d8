// The stand-in from the command line:
//   node_modules/.bin/tsx standin/main.ts --port 8787
// It prints its address and the demo users and runs until SIGINT or SIGTERM.

import { DEMO_TENANT, DEMO_USERS, SEED_IDS, startStandin } from './index';

/**
 * The flag wins over CORVEL_STANDIN_PORT, and 8787 applies only when neither is given.
 */
function portFrom(args: readonly string[]): number {
  const at = args.indexOf('--port');
  // A trailing "--port" with no value becomes "", which is refused below rather than falling back
  // to the environment.
  const text = at === -1 ? (process.env.CORVEL_STANDIN_PORT ?? '8787') : (args[at + 1] ?? '');
  const port = Number(text);
  // The digits are tested on the text because Number("") is 0 and Number("1e3") is 1000, which a
  // range test alone would accept. "0" passes and lets the system pick a free port.
  if (!/^\d+$/.test(text) || port > 65_535) {
    console.error(`Puerto inválido: "${text}". Uso: tsx standin/main.ts --port 8787`);
    process.exit(2);
  }
  return port;
}

const standin = await startStandin({ port: portFrom(process.argv.slice(2)) });

console.log(`Servidor de prueba de Corvel en ${standin.url}`);
console.log(`Organización: ${DEMO_TENANT.companyName} (${DEMO_TENANT.id})`);
console.log('Usuarios de demostración:');
for (const user of DEMO_USERS) {
  console.log(`  ${user.role.padEnd(12)} ${user.email.padEnd(34)} ${user.password}`);
}
console.log(`Lotes abiertos: ${Object.values(SEED_IDS.batches).slice(0, 3).join(', ')}`);
console.log(`Control (solo local): ${standin.url}/__control/...`);

let stopping = false;
const stop = () => {
  // A second signal during shutdown changes nothing.
  if (stopping) return;
  stopping = true;
  standin.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
