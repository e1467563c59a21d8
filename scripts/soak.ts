// `npm run soak -- --runs N --seed S`: the fault-injection sequences of the
// synchronisation suite, outside Vitest and in any number. Seeds S to
// S + N - 1 are played one after another against one stand-in; the summary
// says what was saved, delivered, refused with a reason, lost and stored
// twice. A failing seed stops the run and prints the command that replays it.

import { parseArgs } from 'node:util';
import { Sequence, SequenceFailure, startSuiteServer } from '../test/support/sync-faults/sequence';

/**
 * Parsing is strict by default, so an unknown option throws here, before the usage check below.
 * Values arrive as strings, hence the conversions with Number.
 */
const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '2000' },
    seed: { type: 'string', default: '1' },
  },
});
const runs = Number(values.runs);
const first = Number(values.seed);
// Text that is no number becomes NaN and fails the integer test; a seed of zero or below is
// accepted. Exit code 2 keeps wrong usage apart from a failing seed, which ends with 1.
if (!Number.isSafeInteger(runs) || runs < 1 || !Number.isSafeInteger(first)) {
  console.error('usage: npm run soak -- --runs N --seed S   (N ≥ 1, S a whole number)');
  process.exit(2);
}

const totals = {
  sequences: 0,
  saved: 0,
  delivered: 0,
  refused: 0,
  waiting: 0,
  superseded: 0,
  lost: 0,
  duplicated: 0,
  crashes: 0,
};
const faults: Record<string, number> = {};
const savedByKind: Record<string, number> = {};
/**
 * Sorted by kind, so the order does not depend on which kind a run happened to meet first.
 */
const listed = (counts: Record<string, number>) =>
  Object.entries(counts)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([kind, count]) => `${kind} ${count}`)
    .join(', ');
const server = await startSuiteServer();
/**
 * Kept instead of thrown, so that the summary is still printed after a failing seed.
 */
let failure: SequenceFailure | null = null;
const started = Date.now();
try {
  // With seed 5 and 3 runs this plays 5, 6 and 7.
  for (let seed = first; seed < first + runs; seed++) {
    try {
      const result = await new Sequence(seed, server).run();
      totals.sequences++;
      totals.saved += result.saved;
      totals.delivered += result.delivered;
      totals.refused += result.refused;
      totals.waiting += result.waiting;
      totals.superseded += result.superseded;
      totals.duplicated += result.duplicated;
      totals.crashes += result.crashes;
      for (const [kind, count] of Object.entries(result.faults)) {
        faults[kind] = (faults[kind] ?? 0) + count;
      }
      for (const [kind, count] of Object.entries(result.savedByKind)) {
        savedByKind[kind] = (savedByKind[kind] ?? 0) + count;
      }
    } catch (error) {
      // The throw skipped the increment above, so the failing sequence is counted here. Its saves,
      // deliveries and faults never reach the totals.
      totals.sequences++;
      // Any other error is no verdict on a sequence: it ends the script without a summary, once
      // the server is closed.
      if (!(error instanceof SequenceFailure)) throw error;
      failure = error;
      // Depends on the wording of the failure's message. As the loop breaks right after, "lost"
      // ends as 0 or 1.
      if (/invariant 1/.test(error.message)) totals.lost++;
      if (/invariant 2/.test(error.message)) totals.duplicated++;
      break;
    }
    if (totals.sequences % 100 === 0) {
      console.log(
        `… ${totals.sequences} sequences (${Math.round((Date.now() - started) / 1000)} s)`,
      );
    }
  }
} finally {
  await server.standin.close();
}

if (failure) {
  console.error(`\nFAILED ${failure.message}\n`);
}
console.log(`sequences run: ${totals.sequences}`);
console.log(`records saved: ${totals.saved} (${listed(savedByKind)})`);
console.log(`delivered: ${totals.delivered}`);
console.log(`refused with a reason: ${totals.refused}`);
console.log(`still waiting (conflicts, entries this build does not send): ${totals.waiting}`);
console.log(
  `replaced by a later save of the same daily record before going out: ${totals.superseded}`,
);
console.log(`app crashes survived: ${totals.crashes}`);
console.log(`faults injected: ${listed(faults)}`);
console.log(`lost: ${totals.lost}`);
console.log(`duplicated: ${totals.duplicated}`);
process.exit(failure ? 1 : 0);
