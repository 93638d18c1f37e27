// Pieces of the product editor: the image area with its source sheet, and the margin badge.
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { ImageService } from '../../core/services/image_service';
import { BottomSheet, SheetHandle } from '../../core/widgets/bottom_sheet';
import { ProductImage } from '../../core/widgets/product_image';
import { rem } from '../../core/theme/app_theme';

/**
 * Shows one margin line. The margin arrives as finished text, and the caller picks the colour,
 * which paints the figure at full strength and the background at 10%, so gain or loss is signalled
 * from outside. The label is also part of the test id, so badges shown together need different
 * labels. The fixed left-to-right direction keeps minus, digits and percent sign in order among
 * Arabic text.
 */
export function MarginBadge({ label, margin, color }: { label: string; margin: string; color: string }) {
  return (
    <Box
      data-testid={`badge-${label}`}
      sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: '14px', py: '10px', borderRadius: '10px', background: withOpacity(color, 0.1) }}
    >
      <Box sx={{ fontSize: rem(13), color: AppColors.textSecondary }}>{label}</Box>
      <Box data-testid="badge-value" dir="ltr" sx={{ fontSize: rem(15), fontWeight: 700, color }}>
        {margin}
      </Box>
    </Box>
  );
}

/**
 * The parent owns the path and the busy flag; the area reports taps and keeps nothing itself
 * except whether the source sheet is open.
 */
export interface ImagePickerProps {
  /**
   * Null means no image has been chosen. A path that ImageService.exists rejects is drawn in the
   * same way, as the empty add button.
   */
  path: string | null;
  /** Starts a pick; answers the stored copy's path, or null when cancelled. Called inside the tap. */
  onPick: (pick: () => Promise<string | null>) => void;
  /**
   * Asks the parent to let go of its path; no file is deleted from here.
   */
  onRemove: () => void;
  /**
   * True while a pick is running. It disables the empty area's button and swaps its icon for a
   * spinner.
   */
  busy: boolean;
}

/**
 * Either the image with its remove and change buttons or the empty add button is drawn, and both
 * ways lead to the same sheet. The sheet sits outside that choice, so it works the same whether an
 * image is present or not.
 */
export function ImagePickerArea({ path, onPick, onRemove, busy }: ImagePickerProps) {
  const [sheet, setSheet] = useState(false);
  // Closes the sheet and hands the pick function on uncalled. Both happen synchronously in the
  // click handler, because browsers may refuse to open a file chooser once the user's tap has
  // passed; an await placed before onPick could break that.
  const choose = (pick: () => Promise<string | null>) => {
    setSheet(false);
    onPick(pick);
  };
  // Asked again on each render, so the answer has to come synchronously. The null test comes first
  // so that exists is called with a real string.
  const shown = path !== null && ImageService.exists(path);
  return (
    <>
      {shown ? (
        <Box sx={{ position: 'relative', height: 180, borderRadius: '16px', overflow: 'hidden', background: AppColors.surface }}>
          <ProductImage path={path} alt="صورة المنتج" sx={{ width: '100%', height: 180 }} />
          <IconButton
            aria-label="إزالة الصورة"
            onClick={onRemove}
            // The close button at the image's top-left corner, "تغيير" at its bottom-left.
            style={{ left: 8 }}
            sx={{ position: 'absolute', top: 8, width: 32, height: 32, background: AppColors.error, color: AppColors.white, '&:hover': { background: AppColors.error } }}
          >
            <CloseRounded fontSize="small" />
          </IconButton>
          <ButtonBase
            onClick={() => setSheet(true)}
            style={{ left: 8 }}
            sx={{ position: 'absolute', bottom: 8, gap: '4px', px: '10px', py: '4px', borderRadius: '14px', fontSize: rem(12), color: AppColors.white, background: AppColors.bars }}
          >
            <EditRounded sx={{ fontSize: rem(14) }} />
            تغيير
          </ButtonBase>
        </Box>
      ) : (
        <ButtonBase
          onClick={() => setSheet(true)}
          disabled={busy}
          sx={{
            width: '100%',
            height: 140,
            borderRadius: '16px',
            flexDirection: 'column',
            gap: '6px',
            color: AppColors.textSecondary,
            background: AppColors.surface,
            border: `1px dashed ${AppColors.textMuted}`,
          }}
        >
          {busy ? <CircularProgress size={28} aria-label="جارٍ إضافة الصورة" /> : <AddPhotoAlternateRounded sx={{ fontSize: rem(36), color: AppColors.secondary }} />}
          <Box sx={{ fontSize: rem(14), fontWeight: 700, color: AppColors.text }}>إضافة صورة للمنتج</Box>
          <Box sx={{ fontSize: rem(12) }}>المعرض أو الكاميرا</Box>
        </ButtonBase>
      )}
      <BottomSheet open={sheet} onClose={() => setSheet(false)} label="اختر مصدر الصورة" role="dialog" paperSx={{ pb: 24 }}>
        <SheetHandle space={{ pt: '12px', pb: '8px' }} />
        <Box component="h2" sx={{ m: 0, px: '20px', pb: '8px', fontSize: rem(16), fontWeight: 700, color: AppColors.text }}>
          اختر مصدر الصورة
        </Box>
        <SourceEntry
          icon={<PhotoLibraryRounded />}
          color={AppColors.primary}
          title="من المعرض"
          subtitle="اختر صورة من مكتبة الهاتف"
          onTap={() => choose(ImageService.pickFromGallery)}
        />
        <SourceEntry
          icon={<CameraAltRounded />}
          color={AppColors.secondary}
          title="من الكاميرا"
          subtitle="التقط صورة جديدة"
          onTap={() => choose(ImageService.pickFromCamera)}
        />
      </BottomSheet>
    </>
  );
}

/**
 * One tappable row of the sheet. The colour is set on the tile around the icon, so an icon without
 * a colour of its own inherits it, over a 15% tint of the same colour.
 */
function SourceEntry({ icon, color, title, subtitle, onTap }: { icon: React.ReactNode; color: string; title: string; subtitle: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', gap: '14px', px: '20px', py: '12px', textAlign: 'start' }}>
      <Box sx={{ width: 44, height: 44, borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', color, background: withOpacity(color, 0.15) }}>
        {icon}
      </Box>
      <Box>
        <Box sx={{ fontSize: rem(15), fontWeight: 700, color: AppColors.text }}>{title}</Box>
        <Box sx={{ fontSize: rem(12), color: AppColors.textSecondary }}>{subtitle}</Box>
      </Box>
    </ButtonBase>
  );
}
