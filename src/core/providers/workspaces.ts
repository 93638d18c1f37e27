// Workspace rules: which workspace is current, the order of the list, and what follows from the
// current one (simple mode, business profile).
import type { WorkspaceModel } from '../models';
import { BusinessProfileConfig, type ProfileConfig } from '../config/business_profiles';
import { microsOf } from '../utils/dates';
import type { RecordBox } from './books_boxes';
import { sortNewestFirst } from './figures';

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

export function profileConfigOf(workspace: WorkspaceModel | null): ProfileConfig {
  return BusinessProfileConfig.ofKey(workspace?.profileType || 'general');
}
