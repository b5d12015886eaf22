/*
 * Checks that selection clicks and impacts are felt and that failures neither escape nor block a
 * later click. createHapticFeedback receives a loader for the plug-in module, and the fake module
 * ticks only between selectionStart and selectionEnd. Clicks are sent without being awaited, so
 * each test lets settle run before it reads what was felt.
 */
import { describe, expect, it } from 'vitest';
import { createHapticFeedback, type HapticsModule } from '@/platform/haptic_feedback';

/** The haptics plug-in as it behaves on Android, iOS and the web: a selection ticks only once started. */
function fakeHaptics() {
  const felt: string[] = [];
  let started = false;
  const control = { failNextChange: false };
  const later = () => Promise.resolve();
  const module = {
    Haptics: {
      impact: async ({ style }: { style: string }) => void felt.push('impact ' + style),
      selectionStart: async () => {
        await later();
        started = true;
      },
      selectionChanged: async () => {
        await later();
        if (control.failNextChange) {
          // The switch clears itself, so one change fails and the following one works.
          control.failNextChange = false;
          throw new Error('vibrate unavailable');
        }
        if (started) felt.push('tick');
      },
      selectionEnd: async () => {
        // Takes effect at once, while start and change need a microtask. An end sent without
        // waiting for them would be overtaken and leave started true.
        started = false;
      },
    },
    ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM' },
  } as unknown as HapticsModule;
  return { felt, module, control, isStarted: () => started };
}

// The fake answers in microtasks; a timer runs after all of them.
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('haptic feedback against the plug-in', () => {
  it('a selection click is felt, once per click, also for clicks in quick succession', async () => {
    const fake = fakeHaptics();
    const haptics = createHapticFeedback(() => Promise.resolve(fake.module));
    haptics.selectionClick();
    haptics.selectionClick();
    haptics.selectionClick();
    await settle();
    expect(fake.felt).toEqual(['tick', 'tick', 'tick']);
    expect(fake.isStarted()).toBe(false);
  });

  it('a failing tick still ends the selection, and the next click is felt', async () => {
    const fake = fakeHaptics();
    const haptics = createHapticFeedback(() => Promise.resolve(fake.module));
    fake.control.failNextChange = true;
    haptics.selectionClick();
    haptics.selectionClick();
    await settle();
    expect(fake.isStarted()).toBe(false);
    // Two clicks and one failure leave a single tick.
    expect(fake.felt).toEqual(['tick']);
  });

  it('impacts are felt at their strength; without a plug-in (the web) nothing happens and nothing fails', async () => {
    const fake = fakeHaptics();
    createHapticFeedback(() => Promise.resolve(fake.module)).lightImpact();
    const none = createHapticFeedback(() => Promise.resolve(null));
    none.selectionClick();
    none.mediumImpact();
    // A loader that rejects has to end as quietly as one that yields null.
    createHapticFeedback(() => Promise.reject(new Error('no module'))).selectionClick();
    await settle();
    expect(fake.felt).toEqual(['impact LIGHT']);
  });
});
