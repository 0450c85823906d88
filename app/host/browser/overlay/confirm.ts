import type { ConfirmOptions } from '../../host.ts';
import { dialogFrame, modalSpec } from './dialog-frame.ts';
import type { OverlaySpec } from './overlay-entry.ts';

export const DEFAULT_CONFIRM_BUTTONS: readonly string[] = ['确定', '取消'];

/** Button texts of a confirm or prompt; an empty list would leave no way out but the back key. */
export function confirmButtons(buttons: string[] | undefined): string[] {
  return buttons && buttons.length > 0 ? [...buttons] : [...DEFAULT_CONFIRM_BUTTONS];
}

/** A question with buttons in the given order; resolves with the tapped index, -1 on back. */
export function confirmOverlay(options: ConfirmOptions): OverlaySpec<number> {
  const buttons = confirmButtons(options.buttons);
  return modalSpec<number>(
    'confirm',
    () => -1,
    (context) =>
      dialogFrame({
        role: 'alertdialog',
        id: context.id,
        title: options.title,
        message: options.message,
        buttons,
        onTap: (index) => context.finish(index),
      }),
  );
}
