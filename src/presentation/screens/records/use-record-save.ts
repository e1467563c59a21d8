// The save sequence of a record form sheet: one save at a time (the guard is
// a ref, so a second tap in the same frame is refused before any render),
// the form's error shown inside the sheet, a medium pulse and the close on
// success, and no state touched once the sheet has gone.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppError } from '../../../core/app-error';
import type { Result } from '../../../core/result';
import { errorText, thrownText } from '../../format/error-text';
import type { AppPlatform } from '../../providers/app-platform';
import { usePlatform } from '../../providers/use-providers';
import { refusedField } from './form-fields';

/**
 * What one attempt came to: saved, the form's own message, or the use
 * case's error; a refusal may name the field it is about.
 */
export type SaveAttempt =
  | { readonly ok: true }
  | { readonly ok: false; readonly message: string; readonly field?: string | undefined }
  | { readonly ok: false; readonly error: AppError; readonly field?: string | undefined };

export const SAVED: SaveAttempt = { ok: true };

export function saveRefused(message: string, field?: string): SaveAttempt {
  return { ok: false, message, field };
}

/**
 * A use case's answer as an attempt; the sheet shows its error as the user's
 * text, and marks the field that `inputFields` gives for the member a
 * refusal names.
 */
export function attemptOf(
  result: Result<unknown>,
  inputFields: Partial<Record<string, string>> = {},
): SaveAttempt {
  if (result.isOk) return SAVED;
  return { ok: false, error: result.error, field: refusedField(inputFields, result.error) };
}

export interface RecordSave {
  readonly busy: boolean;
  readonly error: string | null;
  /** The field the shown error is about, marked and scrolled to; null for none. */
  readonly invalidField: string | null;
  /** Runs one attempt unless one is under way; completes when it is over. */
  save(attempt: () => Promise<SaveAttempt>): Promise<void>;
}

/** Whether the view is still mounted, for the checks after each await. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The platform's medium pulse; a device or browser without one saves all the same. */
export async function mediumPulse(platform: AppPlatform): Promise<void> {
  try {
    await platform.hapticMedium();
  } catch {
    // The web side rejects where navigator.vibrate is missing.
  }
}

export function useRecordSave(close: () => void): RecordSave {
  const platform = usePlatform();
  const mounted = useMountedRef();
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [invalidField, setInvalidField] = useState<string | null>(null);

  const save = useCallback(
    async (attempt: () => Promise<SaveAttempt>) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      setError(null);
      setInvalidField(null);
      let outcome: SaveAttempt;
      try {
        outcome = await attempt();
      } catch (thrown) {
        // Use cases answer with results; this keeps the sheet usable if anything else throws.
        outcome = saveRefused(thrownText(thrown, platform.diagnostics));
      }
      if (!mounted.current) return;
      if (outcome.ok) {
        await mediumPulse(platform);
        if (mounted.current) close();
        return;
      }
      busyRef.current = false;
      setBusy(false);
      setError(
        'error' in outcome ? errorText(outcome.error, platform.diagnostics) : outcome.message,
      );
      setInvalidField(outcome.field ?? null);
    },
    [close, mounted, platform],
  );

  return { busy, error, invalidField, save };
}
