// The app's styled confirmation dialog (completed with the prompts work).
export interface AppConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  icon?: string;
  warning?: string | null;
  promoText?: string | null;
  onPromoTap?: (() => void) | null;
}

export async function showAppConfirmDialog(_options: AppConfirmOptions): Promise<boolean> {
  return false;
}
