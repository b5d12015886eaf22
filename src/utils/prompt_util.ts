// Snackbars, the loading indicator and confirmation dialogs (completed with the prompts work).
export enum PromptType {
  /**
   * Each value equals its member name, so it stays readable when printed and does not change when
   * members are reordered.
   */
  success = 'success',
  error = 'error',
  warning = 'warning',
  info = 'info',
}

export class PromptUtil {
  static success(_message: string, _title?: string): void {}
  static error(_message: string, _durationMs?: number): void {}
  static warning(_message: string): void {}
  static info(_message: string): void {}
  static async showLoading(_message?: string): Promise<void> {}
  static async hideLoading(): Promise<void> {}
  static async confirm(
    _title: string,
    _content: string,
    _confirmLabel: string,
    _cancelLabel: string,
    _danger = false,
  ): Promise<boolean> {
    // Resolves to false at once whatever the arguments, so a caller that acts only on true does
    // nothing.
    return false;
  }
  static async dismissDialogs(): Promise<void> {}
}
