// The direct side of the browser run: the same statements, inside a worker,
// on the same OPFS VFS and with the same durable settings, without the query
// layer.

import { sharedCases } from '../cases';
import { timed } from '../timing';
import type { DirectReply, DirectRequest } from './bench-protocol';
import { withDirectFile } from './direct-file';

const DIRECT_PATH = '/bench-direct.sqlite';

async function runDirect(caseIndex: number): Promise<DirectReply> {
  const makeCase = sharedCases[caseIndex];
  if (!makeCase) return { ok: false, message: `no case ${caseIndex}` };
  const benchCase = makeCase();
  const ms = await withDirectFile(DIRECT_PATH, (direct) => {
    benchCase.prepareDirect?.(direct.db);
    return timed(() => benchCase.runDirect(direct.db));
  });
  return { ok: true, name: benchCase.name, ms };
}

self.addEventListener('message', (event: MessageEvent<DirectRequest>) => {
  runDirect(event.data.caseIndex).then(
    (reply) => self.postMessage(reply),
    (error: unknown) =>
      self.postMessage({
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      } satisfies DirectReply),
  );
});
