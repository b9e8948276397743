// The screen stays on while a player is shown, and may sleep again once it is left.
import { useEffect } from 'react';
import { allowSleep, keepAwake } from '@/platform/keepAwake';

export const PLAYER_AWAKE_TAG = 'video-player';

export function useKeepAwakeWhileShown(): void {
  useEffect(() => {
    void keepAwake(PLAYER_AWAKE_TAG);
    return () => {
      void allowSleep(PLAYER_AWAKE_TAG);
    };
  }, []);
}
