// The list of workspaces in settings: the current one marked, the others with an activate button and a
// delete icon, and a last row that adds a workspace.
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Card from '@mui/material/Card';
import AddRounded from '@mui/icons-material/AddRounded';
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import BusinessCenterRounded from '@mui/icons-material/BusinessCenterRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import FactoryRounded from '@mui/icons-material/FactoryRounded';
import MiscellaneousServicesRounded from '@mui/icons-material/MiscellaneousServicesRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import type { WorkspaceModel } from '../../core/models';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { businessLook, workspaceSubtitle, type WorkspaceIconKey } from './settings_model';
import { IconBox } from './settings_parts';
import { rem } from '../../core/theme/app_theme';

/**
 * Maps the plain keys from the settings model to components. The `Record` type demands an entry
 * for each `WorkspaceIconKey`, so a key added there without an icon fails type checking, and the
 * lookup below needs no fallback.
 */
const ICONS: Record<WorkspaceIconKey, SvgIconComponent> = {
  store: StorefrontRounded,
  services: MiscellaneousServicesRounded,
  factory: FactoryRounded,
  apartment: ApartmentRounded,
  psychology: PsychologyRounded,
  briefcase: BusinessCenterRounded,
};

export interface WorkspaceSwitcherProps {
  /**
   * Drawn in the order given. Ids must be unique, because they serve as React keys and decide
   * which row is current.
   */
  workspaces: readonly WorkspaceModel[];
  /**
   * Null when no workspace is selected; each row then offers both activate and delete.
   */
  current: WorkspaceModel | null;
  /**
   * Gets the id of the tapped row. The mark moves when the parent passes a new `current`, not on
   * the tap itself.
   */
  onSwitch: (id: string) => void;
  /**
   * Fires directly on the tap, without a question asked here, so any confirmation belongs to the
   * handler. The current row has no delete icon, so its id is not sent from this list.
   */
  onDelete: (id: string) => void;
  onAdd: () => void;
}

/**
 * With three workspaces and the second one current, one row carries the active badge and two carry
 * buttons. Dividers come before the second and third rows, and one more separates the add row. An
 * empty list leaves just the add row, with a hint under its label and no divider.
 */
export function WorkspaceSwitcher({ workspaces, current, onSwitch, onDelete, onAdd }: WorkspaceSwitcherProps) {
  // `overflow: 'hidden'` clips the rows and their press effects to the card's rounded corners.
  return (
    <Card role="group" aria-label="المشاريع" sx={{ overflow: 'hidden' }}>
      {workspaces.map((w, i) => {
        // The null test comes first so that `current.id` is not read from null. Comparing ids
        // instead of objects still matches when `current` is a different instance from the one in
        // the list.
        const isCurrent = current !== null && w.id === current.id;
        // Gives both the icon key and the colour. The colour is reused at 12% opacity for the
        // icon's background and, on the current row, at 40% for a border.
        const look = businessLook(w.businessType);
        return (
          <Fragment key={w.id}>
            {i > 0 && <Divider sx={{ borderColor: AppColors.hairline, marginInlineStart: '56px' }} />}
            <Box data-testid="workspace-row" sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '12px', minHeight: 60 }}>
              <IconBox
                icon={ICONS[look.icon]}
                color={look.color}
                background={withOpacity(look.color, 0.12)}
                border={isCurrent ? withOpacity(look.color, 0.4) : undefined}
              />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
                  <Box sx={{ fontSize: rem(14), fontWeight: 700, color: AppColors.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                    {w.name}
                  </Box>
                  {isCurrent && (
                    <Box sx={{ px: '8px', py: '1px', borderRadius: '10px', fontSize: rem(11), fontWeight: 700, color: AppColors.purpleText, background: withOpacity(AppColors.purple, 0.15) }}>
                      نشط
                    </Box>
                  )}
                </Box>
                <Box sx={{ fontSize: rem(12), color: AppColors.textSecondary, mt: '2px' }}>{workspaceSubtitle(w)}</Box>
              </Box>
              {!isCurrent && (
                <>
                  <Button
                    size="small"
                    onClick={() => onSwitch(w.id)}
                    aria-label={`تفعيل ${w.name}`}
                    sx={{ color: AppColors.purpleText, fontWeight: 700, minWidth: 0, fontFamily: 'inherit' }}
                  >
                    تفعيل
                  </Button>
                  <IconButton aria-label={`حذف ${w.name}`} onClick={() => onDelete(w.id)} sx={{ color: AppColors.error }}>
                    <DeleteOutlineRounded sx={{ fontSize: rem(20) }} />
                  </IconButton>
                </>
              )}
            </Box>
          </Fragment>
        );
      })}
      {workspaces.length > 0 && <Divider sx={{ borderColor: AppColors.hairline }} />}
      <ButtonBase onClick={onAdd} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '12px', justifyContent: 'flex-start', fontFamily: 'inherit' }}>
        <IconBox icon={AddRounded} color={AppColors.purple} background={withOpacity(AppColors.purple, 0.12)} />
        <Box sx={{ textAlign: 'start' }}>
          <Box sx={{ fontSize: rem(14), fontWeight: 700, color: AppColors.purpleText }}>إضافة مشروع جديد</Box>
          {workspaces.length === 0 && <Box sx={{ fontSize: rem(12), color: AppColors.textSecondary, mt: '2px' }}>ابدأ بإنشاء مشروعك الأول</Box>}
        </Box>
      </ButtonBase>
    </Card>
  );
}
