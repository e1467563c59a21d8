// The direct side of the browser drain (`drain-direct.ts`), inside a worker
// of its own, on a file of the same VFS with the same durable settings.

import { directDrain } from '../drain-direct';
import type { DrainDirectReply, DrainDirectRequest } from './bench-protocol';
import { withDirectFile } from './direct-file';

const DIRECT_PATH = '/bench-drain-direct.sqlite';

function runDirect({ count, session }: DrainDirectRequest): Promise<number> {
  return withDirectFile(DIRECT_PATH, (direct) =>
    directDrain(direct, count, self.location.origin, session),
  );
}

self.addEventListener('message', (event: MessageEvent<DrainDirectRequest>) => {
  runDirect(event.data).then(
    (ms) => self.postMessage({ ok: true, ms } satisfies DrainDirectReply),
    (error: unknown) =>
      self.postMessage({
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      } satisfies DrainDirectReply),
  );
});
