import { useEffect, useState } from 'react';
import { keyboardInset, watchKeyboardInset } from '../../platform/keyboard_inset';

/** The height the on-screen keyboard covers, kept current while the component is mounted. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() => (typeof window === 'undefined' ? 0 : keyboardInset()));
  useEffect(() => (typeof window === 'undefined' ? undefined : watchKeyboardInset(setInset)), []);
  return inset;
}
