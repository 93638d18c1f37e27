// A stored product image, drawn from the image service's cached object URL (shared by every picture of
// the same path, revoked when the last one goes). Nothing is drawn for a path the service does not know.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { ImageService } from '../services/image_service';

/** The object URL of a stored image while the caller is shown; null until read, or when unknown. */
export function useProductImageUrl(path: string | null | undefined): string | null {
  const known = ImageService.exists(path);
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!known || !path) return;
    let live = true;
    ImageService.acquireUrl(path).then(
      (u) => live && setUrl({ path, url: u }),
      () => undefined,
    );
    return () => {
      live = false;
      ImageService.releaseUrl(path);
    };
  }, [known, path]);
  return known && url !== null && url.path === path ? url.url : null;
}

export function ProductImage({ path, alt, sx }: { path: string; alt: string; sx?: SxProps<Theme> }) {
  const url = useProductImageUrl(path);
  return (
    <Box
      component={url ? 'img' : 'div'}
      {...(url ? { src: url, alt } : { role: 'img', 'aria-label': alt })}
      sx={[{ display: 'block', objectFit: 'cover' }, ...(Array.isArray(sx) ? sx : sx ? [sx] : [])] as SxProps<Theme>}
    />
  );
}
