// Reading the code printed on a logger, as the location and assignment screens both do.
import type { AppDialogs } from '../../../core/dialogs';
import type { CodeScanner } from '../../../platform';

export const SCAN_PROMPT = '请按音量键打开/关闭闪光灯';

const errorText = (error: unknown): string =>
  typeof error === 'string'
    ? error
    : error instanceof Error
      ? error.message
      : typeof error === 'object' && error !== null
        ? JSON.stringify(error)
        : String(error);

/**
 * The code's text, or null when there is none: the user cancelled (nothing shown) or the scanner
 * failed (an alert with the error). The text is handed on as it was read, to be shown as plain text.
 */
export async function scanCode(
  scanner: CodeScanner,
  dialogs: Pick<AppDialogs, 'alert'>,
): Promise<string | null> {
  const outcome = await scanner.scan(SCAN_PROMPT);
  if ('error' in outcome) {
    void dialogs.alert('', `扫描失败:${errorText(outcome.error)}`);
    return null;
  }
  return outcome.text === '' ? null : outcome.text;
}
