#!/usr/bin/env node
// `npm start`: on a fresh clone too. It installs what is missing, builds the
// app, starts the stand-in server with its demo data (unless
// VITE_CORVEL_API_ORIGIN names another server), serves the app on 127.0.0.1
// with "/api" sent to the stand-in, and prints the address and the demo
// users. Ctrl-C stops everything it started.

import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { dependenciesCurrent } from './lib/dependencies.mjs';

const projectDir = resolve(import.meta.dirname, '..');
const OUT_DIR = 'dist';

function ensureDependencies() {
  if (dependenciesCurrent(projectDir)) return;
  console.log('Instalando los paquetes (npm ci --prefer-offline)…');
  const result = spawnSync('npm', ['ci', '--prefer-offline'], {
    cwd: projectDir,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('npm ci falló: no se pudieron instalar los paquetes.');
    process.exit(1);
  }
}

function portFromEnv() {
  const text = process.env.PORT ?? '4173';
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65_535) {
    console.error(`PORT inválido: "${text}"`);
    process.exit(2);
  }
  return port;
}

async function main() {
  ensureDependencies();
  // Loaded only now: on a fresh clone Vite arrives with the install above.
  const { buildApp, serveApp, startDemoStandin } = await import('./lib/app-server.mjs');
  const port = portFromEnv();
  const externalApi = (process.env.VITE_CORVEL_API_ORIGIN ?? '').trim();

  console.log('Construyendo la app…');
  try {
    await buildApp({ outDir: OUT_DIR });
  } catch (error) {
    // A refused setting (an http API origin) says why in its message.
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }

  const started = [];
  let stopping = false;
  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    for (const item of started.reverse()) {
      try {
        await item.close();
      } catch {
        // Stop the others all the same.
      }
    }
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    const standin = externalApi === '' ? await startDemoStandin() : null;
    if (standin) started.push(standin);
    const app = await serveApp({ outDir: OUT_DIR, port, apiTarget: standin?.url ?? null });
    started.push(app);

    console.log('');
    console.log(`Corvel está en ${app.url}`);
    if (standin) {
      console.log(`Servidor de prueba en ${standin.url} (la app lo usa por ${app.url}api)`);
      console.log('Usuarios de demostración:');
      for (const user of standin.users) {
        console.log(`  ${user.role.padEnd(12)} ${user.email.padEnd(34)} ${user.password}`);
      }
    } else {
      console.log(`La app usa el servidor ${externalApi}`);
    }
    console.log('Ctrl-C para detener.');
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    await stop(1);
  }
}

await main();
