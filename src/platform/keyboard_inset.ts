// How much of the window's bottom the on-screen keyboard covers, from the visual viewport: the layout
// viewport's height less the visible part's bottom edge. Zero where the browser has no visual viewport.

export function keyboardInset(win: Window = window): number {
  const vv = win.visualViewport;
  if (!vv) return 0;
  const covered = win.innerHeight - (vv.height + vv.offsetTop);
  return covered > 0 ? Math.round(covered) : 0;
}

/** Calls `onChange` whenever the visible part of the window changes; the returned function stops it. */
export function watchKeyboardInset(onChange: (inset: number) => void, win: Window = window): () => void {
  const vv = win.visualViewport;
  if (!vv) return () => undefined;
  const update = () => onChange(keyboardInset(win));
  vv.addEventListener('resize', update);
  vv.addEventListener('scroll', update);
  return () => {
    vv.removeEventListener('resize', update);
    vv.removeEventListener('scroll', update);
  };
}
