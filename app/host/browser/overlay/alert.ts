import type { AlertOptions } from '../../host.ts';
import { dialogFrame, modalSpec } from './dialog-frame.ts';
import type { OverlaySpec } from './overlay-entry.ts';

/** A message with one button; the back key closes it like the button does. */
export function alertOverlay(options: AlertOptions): OverlaySpec<void> {
  return modalSpec<void>(
    'alert',
    () => undefined,
    (context) =>
      dialogFrame({
        role: 'alertdialog',
        id: context.id,
        title: options.title,
        message: options.message,
        buttons: [options.button || '确定'],
        onTap: () => context.finish(),
      }),
  );
}
