// The save of an editor page: one save at a time (a double tap stores one record), the busy flag for the
// title bar, a red snack bar and the input kept when the store fails, and the page left with the stored
// record when it succeeds (or, for a page that goes elsewhere, what `onSaved` does with it).
import { useRef, useState } from 'react';
import { useLeavePage } from './editor_page';
import { useSnack } from './snack';
import { useMountedRef } from './use_mounted_ref';

export interface EditorSave {
  saving: boolean;
  /** True while a save runs: a second press is ignored before any check runs. */
  busy: () => boolean;
  /** Runs `store` (which returns what the page closes with); on failure shows `failedText`. */
  run: (store: () => Promise<unknown>) => Promise<void>;
}

export interface EditorSaveOptions {
  /** Called, while the page is still shown, with what `store` returned, instead of leaving the page with it. */
  onSaved?: (result: unknown) => void;
}

export function useEditorSave(failedText: string, options: EditorSaveOptions = {}): EditorSave {
  const snack = useSnack();
  const leave = useLeavePage();
  const mounted = useMountedRef();
  const savingRef = useRef(false);
  const [saving, setSaving] = useState(false);
  const run = async (store: () => Promise<unknown>) => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    let result: unknown;
    try {
      result = await store();
    } catch {
      savingRef.current = false;
      if (mounted.current) {
        setSaving(false);
        snack.show(failedText, { color: 'error', durationMs: 4000 });
      }
      return;
    }
    savingRef.current = false;
    if (!mounted.current) return;
    setSaving(false);
    if (options.onSaved) options.onSaved(result);
    else leave(result);
  };
  return { saving, busy: () => savingRef.current, run };
}
