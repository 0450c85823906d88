/*
 * Runs one account-recovery window: it joins a RecoveryFlow, which holds the step and makes the
 * requests, to the lit-html view that draws it. Input goes from the view's refs through the
 * handlers into the flow; the flow answers through the callbacks given to it in the constructor,
 * and these redraw the window. The screen keeps only the refs, the picture code and the last step
 * it showed, so title and focus move just when the step changes.
 */
import { createRef } from 'lit-html/directives/ref.js';
import type { WindowId } from '../../shell/catalogue.ts';
import { PictureCode } from '../../shell/codes/picture-code.ts';
import { isLoginExpired } from '../../shell/request.ts';
import type { Screen, ScreenContext } from '../../shell/screen.ts';
import { RecoveryFlow, type RecoveryRequests, type RecoveryStep, type RecoveryTexts } from './recovery-flow.ts';
import { recoveryView, type RecoveryFields, type RecoveryHandlers } from './view.ts';

export interface RecoveryScreenOptions {
  requests: RecoveryRequests;
  texts: RecoveryTexts;
  /** A line above the first step. */
  note?: string;
  /** An expired login answered by the server; true when handled. */
  loginExpired: () => void;
  /** Step 4's "返回". */
  done: () => void;
}

/** The window of a four-step recovery; the pay-password and password screens differ in their requests and texts. */
export class RecoveryScreen<K extends WindowId> implements Screen {
  private readonly picture = new PictureCode();
  private readonly flow: RecoveryFlow;
  private shownStep: RecoveryStep = 1;
  private readonly fields: RecoveryFields = {
    contact: createRef(),
    checkCode: createRef(),
    code: createRef(),
    password: createRef(),
    confirmation: createRef(),
  };
  /**
   * The arrows read this.flow and the refs when called, which matters because this object is built
   * before the constructor assigns the flow. A ref is undefined while its input is not drawn, so a
   * missing field is passed on as an empty string.
   */
  private readonly handlers: RecoveryHandlers = {
    next: () => void this.flow.next(this.fields.contact.value?.value ?? '', { key: this.picture.key, code: this.fields.checkCode.value?.value ?? '' }),
    renewPicture: () => this.context.update(),
    resend: () => void this.flow.resend(),
    submitCode: () => void this.flow.submitCode(this.fields.code.value?.value ?? ''),
    submitPassword: () => void this.flow.submitPassword(this.fields.password.value?.value ?? '', this.fields.confirmation.value?.value ?? ''),
    done: () => this.options.done(),
  };

  constructor(
    private readonly context: ScreenContext<K>,
    private readonly options: RecoveryScreenOptions,
  ) {
    this.flow = new RecoveryFlow(options.requests, options.texts, {
      toast: (message) => context.host.dialogs.toast(message),
      changed: () => this.changed(),
      // Tells the flow whether the reply was dealt with here: false for a reply that is not an
      // expired login, true once the option has been called.
      loginExpired: (reply) => {
        if (!isLoginExpired(reply)) return false;
        options.loginExpired();
        return true;
      },
      // The typed code belonged to the old picture, so it is emptied together with the renewal. It
      // has to be cleared by hand because the template binds no value to the input.
      renewPicture: () => {
        this.picture.renew();
        const field = this.fields.checkCode.value;
        if (field) field.value = '';
        this.context.update();
      },
    });
  }

  view() {
    return recoveryView(this.flow, this.picture, this.fields, this.handlers, this.options.note);
  }

  start(): void {
    this.context.root.ownerDocument.title = this.flow.title;
  }

  /**
   * Draws before comparing steps, since the query below looks for the new step's elements. A
   * change within a step, such as 2 to 2, stops at the comparison, so the focus is not pulled away
   * from someone typing.
   */
  private changed(): void {
    this.context.update();
    if (this.flow.step === this.shownStep) return;
    this.shownStep = this.flow.step;
    const doc = this.context.root.ownerDocument;
    doc.title = this.flow.title;
    // The new step's first field (or its button) takes the focus.
    doc.querySelector<HTMLElement>('.recovery input, .recovery-done button')?.focus();
  }
}
