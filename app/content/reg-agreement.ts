/*
 * Loads the registration agreement from the server and shows it with a button that accepts it.
 * `layout` draws the frame, `start` then fills `#agreementText` in it, and accepting sends
 * `upcheck` to the `reg` window before closing this one.
 */
import { render } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { regAgreementLayout } from '../screens/reg-agreement.ts';
import { sanitizeMarkup } from '../shell/controls/sanitizer.ts';
import { sendEvent } from '../shell/navigation.ts';
import { isSuccess, request, type Envelope } from '../shell/request.ts';
import { defineScreen } from '../shell/screen.ts';

interface AgreementReply extends Envelope {
  AgreementContent?: string;
}

export default defineScreen({
  id: 'reg-agreement',
  layout: (ctx) =>
    regAgreementLayout(() => {
      // Lost when the registration form is not open; the agreement window closes either way.
      sendEvent('reg', 'upcheck', { check: true });
      ctx.host.windows.current().close({ animate: true });
    }),
  async start(ctx) {
    ctx.host.dialogs.showWaiting({ blockTouches: true });
    const outcome = await request<AgreementReply>({ path: 'api/Register/GetRegisterAgreement', timeout: 10000 });
    ctx.host.dialogs.closeWaiting();
    const area = ctx.root.querySelector<HTMLElement>('#agreementText');
    // Without the area or a successful reply the text is left as drawn.
    if (!area || !outcome.ok || !isSuccess(outcome.reply)) return;
    // `unsafeHTML` inserts markup without escaping it, so the sanitiser has to run first; a reply
    // without content gives an empty text.
    render(unsafeHTML(sanitizeMarkup(String(outcome.reply.AgreementContent ?? ''))), area);
  },
});
