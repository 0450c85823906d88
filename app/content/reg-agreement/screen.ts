import { regAgreementLayout } from './view.ts';
import { sanitizeMarkup } from '../../shell/controls/sanitizer.ts';
import { sendEvent } from '../../shell/navigation.ts';
import { call } from '../../shell/request.ts';
import { defineScreen, type Screen, type ScreenContext } from '../../shell/screen.ts';
import { getRegisterAgreement } from '../../../contracts/register.ts';

export default defineScreen({ id: 'reg-agreement', create: (context) => new RegAgreement(context) });

/** The registration agreement; accepting it ticks the registration form's agreement box. */
class RegAgreement implements Screen {
  /** The agreement's markup, sanitised, once it has arrived. */
  private text: string | null = null;

  constructor(private readonly context: ScreenContext<'reg-agreement'>) {}

  view() {
    return regAgreementLayout(this.text, () => this.accept());
  }

  async start(): Promise<void> {
    const { dialogs } = this.context.host;
    dialogs.showWaiting({ blockTouches: true });
    const outcome = await call(getRegisterAgreement, {}, { timeout: 10000 });
    dialogs.closeWaiting();
    if (!outcome.ok || !outcome.accepted) return;
    this.text = sanitizeMarkup(outcome.reply.AgreementContent);
    this.context.update();
  }

  private accept(): void {
    // Lost when the registration form is not open; the agreement window closes either way.
    sendEvent('reg', 'upcheck', { check: true });
    this.context.host.windows.current().close({ animate: true });
  }
}
