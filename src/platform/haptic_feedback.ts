import { Capacitor } from '@capacitor/core';
import type { HapticsPlugin, ImpactStyle } from '@capacitor/haptics';

/** What we use of the haptics plug-in's module. */
export interface HapticsModule {
  Haptics: Pick<HapticsPlugin, 'impact' | 'selectionStart' | 'selectionChanged' | 'selectionEnd'>;
  ImpactStyle: Pick<typeof ImpactStyle, 'Light' | 'Medium'>;
}

/** The plug-in on a device; none on the web. Loaded with the first use. */
function devicePlugin(): Promise<HapticsModule | null> {
  return Capacitor.isNativePlatform() ? import('@capacitor/haptics') : Promise.resolve(null);
}

/**
 * The app's haptics: a courtesy, never awaited and never failing. The plug-in gives a selection tick only between
 * `selectionStart` and `selectionEnd` (on every platform), so one click is that whole gesture; clicks run
 * one after another, so one click's end never cuts off the next click's tick.
 */
export function createHapticFeedback(load: () => Promise<HapticsModule | null> = devicePlugin) {
  let last: Promise<void> = Promise.resolve();
  const play = (call: (m: HapticsModule) => Promise<void>): void => {
    last = last
      .then(load)
      .then((m) => (m ? call(m) : undefined))
      .catch(() => undefined);
  };
  return {
    selectionClick(): void {
      play(async ({ Haptics }) => {
        await Haptics.selectionStart();
        try {
          await Haptics.selectionChanged();
        } finally {
          await Haptics.selectionEnd();
        }
      });
    },
    lightImpact(): void {
      play(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Light }));
    },
    mediumImpact(): void {
      play(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Medium }));
    },
  };
}

export const HapticFeedback = createHapticFeedback();
