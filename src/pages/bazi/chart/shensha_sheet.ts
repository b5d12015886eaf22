import { openBottomSheet } from '@/widgets/bottom_sheet';
import type { BaziPageState } from '../bazi_page_state';
import ShenShaSettingsSheet from './ShenShaSettingsSheet.vue';

/** Opens the ShenSha settings as a bottom sheet; completes when it closes (where it cannot open, the switches stay as they are). */
export function openShenShaSettings(state: BaziPageState): Promise<void> {
  return openBottomSheet(ShenShaSettingsSheet, { state }, 'shensha-sheet-modal');
}
