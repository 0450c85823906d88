/*
 * Pins down the texts of the registration form checks, case by case, with null for a form that
 * passes.
 */
import { describe, expect, it } from 'vitest';
import { accountProblem, mobileProblem } from './checks.ts';

/**
 * Both base forms pass as they are; each case lays its change over one of them, so the expected
 * answer comes from that change alone.
 */
const account = { userName: 'shopper', checkCode: 'ab12', password: 'secret88', confirm: 'secret88' };
const mobile = { mobile: '13905712345', password: 'secret88', repeat: 'secret88', smsCode: '123456' };

describe('registration form checks', () => {
  // The passwords of 5 and 21 characters lie one outside the limits of 6 and 20, and are repeated
  // in `confirm` so that the comparison has nothing to object to.
  it.each([
    [{}, null],
    [{ userName: 'abc' }, '账号最短为 4 个字符'],
    [{ userName: '12345678' }, '账号不能是纯数字'],
    [{ password: '12345', confirm: '12345' }, '密码最短为 6 个字符'],
    [{ password: 'a'.repeat(21), confirm: 'a'.repeat(21) }, '密码最长为 20 个字符'],
    [{ confirm: 'secret89' }, '两次输入的密码不一致'],
    [{ checkCode: '' }, '请输入图片验证码'],
    // With an e-mail the e-mail code stands in for the picture code.
    [{ checkCode: '', email: 'a@b.cn', emailCode: '123456' }, null],
    [{ email: 'not-mail', emailCode: '123456' }, '请输入正确的邮箱'],
    [{ email: 'a@b.cn', emailCode: '' }, '请输入邮箱验证码'],
  ])('account form with %j', (change, problem) => {
    expect(accountProblem({ ...account, ...change })).toBe(problem);
  });

  // The two wrong numbers are one digit short and one with a leading 2.
  it.each([
    [{}, null],
    [{ mobile: '1390571234' }, '请输入正确的手机号'],
    [{ mobile: '23905712345' }, '请输入正确的手机号'],
    [{ repeat: 'other88' }, '两次输入的密码不一致'],
    [{ smsCode: '' }, '请输入手机验证码'],
  ])('mobile form with %j', (change, problem) => {
    expect(mobileProblem({ ...mobile, ...change })).toBe(problem);
  });
});
