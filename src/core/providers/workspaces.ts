// Workspace rules: which workspace is current, the order of the list, and what follows from the
// current one (simple mode, currency sign, business profile).
import type { WorkspaceModel } from '../models';
import { BusinessProfileConfig, type ProfileConfig } from '../config/business_profiles';
import { microsOf } from '../utils/dates';
import type { RecordBox } from './books_boxes';
import { sortNewestFirst } from './figures';

const CURRENCY_SYMBOLS: ReadonlyMap<string, string> = new Map([
  ['SAR', 'ر.س'],
  ['OMR', 'ر.ع'],
  ['QAR', 'ر.ق'],
  ['KWD', 'د.ك'],
  ['BHD', 'د.ب'],
  ['AED', 'د.إ'],
  ['USD', '$'],
  ['YER', 'ر.ي'],
  ['EGP', 'ج.م'],
  ['EUR', '€'],
  ['GBP', '£'],
]);

export function workspacesNewestFirst(workspaces: Iterable<WorkspaceModel>): WorkspaceModel[] {
  return sortNewestFirst([...workspaces], (w) => w.createdAt);
}

/**
 * The workspace with the chosen id when the box holds it; otherwise the newest workspace (among equal
 * creation times the first in key order), or null without workspaces.
 */
export function currentWorkspaceIn(box: RecordBox<WorkspaceModel>, chosenId: string | null): WorkspaceModel | null {
  if (chosenId !== null) {
    const found = box.get(chosenId);
    if (found !== null && found !== undefined) return found;
  }
  let newest: WorkspaceModel | null = null;
  let newestAt = 0;
  for (const w of box.values) {
    const at = microsOf(w.createdAt);
    if (newest === null || at > newestAt) {
      newest = w;
      newestAt = at;
    }
  }
  return newest;
}

/** Simple mode is on unless the workspace turned it off; without a workspace it is on. */
export function isSimpleModeOf(workspace: WorkspaceModel | null): boolean {
  return workspace === null ? true : workspace.simpleMode !== false;
}

/** The sign of the workspace's currency (the riyal's without one); an unknown code stands for itself. */
export function currencySymbolOf(workspace: WorkspaceModel | null): string {
  const code = workspace?.currency || 'SAR';
  return CURRENCY_SYMBOLS.get(code) ?? code;
}

export function profileConfigOf(workspace: WorkspaceModel | null): ProfileConfig {
  return BusinessProfileConfig.ofKey(workspace?.profileType || 'general');
}
