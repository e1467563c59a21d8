import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../../standin/index';

const root = join(import.meta.dirname, '..', '..');

describe('standin/main.ts', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'prints its address and the demo users, serves, and stops on %s',
    async (signal) => {
      const child = spawn(
        join(root, 'node_modules', '.bin', 'tsx'),
        ['standin/main.ts', '--port', '0'],
        {
          cwd: root,
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      // Listening starts before anything is awaited, because 'exit' fires once and a late listener
      // would wait forever. A process killed by the signal itself reports null, so the 0 expected
      // below means the signal was handled.
      const exited = new Promise<number | null>((resolve) =>
        child.once('exit', (code) => resolve(code)),
      );
      let output = '';
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          // Chunks may be cut anywhere, even inside the address, so the search runs over all the
          // text so far.
          const found = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
          if (found && output.includes('Control')) resolve(found[0]);
        });
        child.once('exit', () => reject(new Error(`exited early: ${output}`)));
      });
      for (const user of DEMO_USERS) {
        expect(output).toContain(user.email);
        expect(output).toContain(user.password);
      }
      expect((await fetch(`${url}/api/server-time`)).status).toBe(200);
      child.kill(signal);
      expect(await exited).toBe(0);
    },
  );

  it('refuses a port that is not one', async () => {
    const child = spawn(
      join(root, 'node_modules', '.bin', 'tsx'),
      ['standin/main.ts', '--port', 'ochenta'],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(2);
    expect(errors).toContain('Puerto inválido');
  });
});
