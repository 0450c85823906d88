/** Seconds before a code may be asked for again. */
export const RESEND_SECONDS = 60;

export const ASK_CODE_LABEL = '获取验证码';

/**
 * The "获取验证码" link's wait after a code was sent: it shows the seconds
 * left and refuses taps until they have run out.
 */
export class ResendTimer {
  #left = 0;
  #timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly onChange: () => void) {}

  get waiting(): boolean {
    return this.#left > 0;
  }

  get label(): string {
    return this.#left > 0 ? `${this.#left}秒后重新获取` : ASK_CODE_LABEL;
  }

  start(seconds = RESEND_SECONDS): void {
    this.stop();
    this.#left = seconds;
    this.#timer = setInterval(() => {
      this.#left -= 1;
      if (this.#left <= 0) this.stop();
      this.onChange();
    }, 1000);
    this.onChange();
  }

  stop(): void {
    if (this.#timer) clearInterval(this.#timer);
    this.#timer = null;
    this.#left = 0;
  }
}
