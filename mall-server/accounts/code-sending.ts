import type { MallContext } from '../context.ts';
import { CODE_MESSAGES, codeStore, digitCode, type CodePurpose } from './codes.ts';
import { PICTURE_KEY } from './formats.ts';
import { inbox, type InboxChannel } from './inbox.ts';

export type Checked = { ok: true } | { ok: false; msg: string };

export const PICTURE_CODE_MISSING = '请输入图片验证码';
export const CODE_MISSING = '请输入验证码';

/**
 * Picture-code checks and code delivery shared by registration and phone
 * binding. A code goes out only after a right picture code, which is used up
 * by it, so a script cannot send codes to numbers in bulk.
 */
export function codeSending(mall: MallContext) {
  const codes = codeStore(mall.db, mall.now);
  const gateway = inbox(mall.db, mall.now);

  const checkCode = (purpose: CodePurpose, target: string, entered: string | undefined): Checked => {
    if (!entered?.trim()) return { ok: false, msg: purpose === 'picture' ? PICTURE_CODE_MISSING : CODE_MISSING };
    const result = codes.check(purpose, target, entered);
    return result === 'ok' ? { ok: true } : { ok: false, msg: pictureMessage(purpose, CODE_MESSAGES[result]) };
  };

  return {
    codes,
    checkCode,
    checkPicture(key: string | undefined, entered: string | undefined): Checked {
      if (!key || !PICTURE_KEY.test(key)) return { ok: false, msg: '图片验证码已失效，请点击图片更换' };
      return checkCode('picture', key, entered);
    },
    /** Issues a fresh six-digit code (replacing the old one) and delivers it. */
    send(purpose: CodePurpose, target: string, channel: InboxChannel, recipient: string): void {
      const code = digitCode();
      codes.issue(purpose, target, code);
      gateway.deliver(channel, recipient, `【Ondalo商城】您的验证码是 ${code}，10 分钟内有效，请勿告诉他人。`);
    },
  };
}

function pictureMessage(purpose: CodePurpose, msg: string): string {
  return purpose === 'picture' ? msg.replace('验证码', '图片验证码') : msg;
}
