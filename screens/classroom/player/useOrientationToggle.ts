// Full-screen changes turn the screen: from portrait to landscape-left, and
// from anything else to portrait. The toggle only flips; it does not ask the
// page which way it went. Leaving the player turns the screen back to portrait.
import { useCallback, useEffect, useRef } from 'react';
import { currentOrientation, lockLandscapeLeft, lockPortrait } from '@/platform/orientation';

export type OrientationMode = string;

export function useOrientationToggle(): () => void {
  // The lock's own report until the first toggle, then "PORTRAIT" or "LANDSCAPE".
  const mode = useRef<OrientationMode | null>(null);
  const turned = useRef(false);

  useEffect(() => {
    let alive = true;
    void currentOrientation().then((initial) => {
      if (alive && mode.current === null) mode.current = initial;
    });
    return () => {
      alive = false;
      if (turned.current) void lockPortrait().catch(() => undefined);
    };
  }, []);

  return useCallback(() => {
    if (mode.current === 'PORTRAIT') {
      mode.current = 'LANDSCAPE';
      turned.current = true;
      void lockLandscapeLeft().catch(() => undefined);
    } else {
      mode.current = 'PORTRAIT';
      void lockPortrait().catch(() => undefined);
    }
  }, []);
}
