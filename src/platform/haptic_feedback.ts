import { Capacitor } from '@capacitor/core';
import type * as HapticsModule from '@capacitor/haptics';

/** Plays a haptic on a device; on the web, or where the plug-in fails, nothing happens. Loaded with the first use. */
function play(call: (m: typeof HapticsModule) => Promise<void>): void {
  if (!Capacitor.isNativePlatform()) return;
  void import('@capacitor/haptics').then(call).catch(() => undefined);
}

/** The app's haptics: a courtesy, never awaited and never failing. */
export const HapticFeedback = {
  selectionClick(): void {
    play(({ Haptics }) => Haptics.selectionChanged());
  },
  lightImpact(): void {
    play(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Light }));
  },
  mediumImpact(): void {
    play(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Medium }));
  },
};
