// @vitest-environment happy-dom
import { render } from 'lit-html';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestMall, type TestMall } from '../../../mall-server/testing/mall-harness.ts';
import { createFakeHost, type FakeHost } from '../../host/testing/fake-host.ts';
import { injectHttp } from '../../host/testing/inject-http.ts';
import { useHost } from '../../shell/platform.ts';
import { createState } from '../../shell/session.ts';
import { resetSettings } from '../../shell/settings.ts';
import { fetchSavedTitles, InvoiceSheet } from './invoice-sheet.ts';
import { invoiceTypes, type SavedTitle } from './invoice-types.ts';

/**
 * All three types are offered, so a saved title of any type can set the type of the opened form.
 */
const types = invoiceTypes({
  IsInvoice: true,
  Invoice: { IsPlainInvoice: true, IsElectronicInvoice: true, IsVatInvoice: true, PlainInvoiceRate: 6, VatInvoiceRate: 9 },
});

/**
 * Both tests share this mall. The title deleted in the first is gone from the server in the
 * second, which works with the one that remains.
 */
let mall: TestMall;
beforeAll(async () => {
  mall = await startTestMall();
});
afterAll(() => mall.close());

/**
 * Each call replaces the host and the session, so requests made afterwards carry the user key of
 * the last shopper logged in. The returned host collects the toasts.
 */
async function loginAs(name: string): Promise<FakeHost> {
  const host = createFakeHost({ settings: { URL: 'http://mall.test/', signingKey: mall.signingKey }, http: injectHttp(mall.app) });
  useHost(host);
  resetSettings();
  const reply = (await mall.get('/api/Login/GetUser', { username: name, password: 'demo123456' })).json() as { UserKey: string; UserId: number };
  createState(name, reply.UserId, reply.UserKey, false);
  return host;
}

/** The sheet drawn into a window, with the saved titles it was given. */
function openSheet(host: FakeHost, titles: SavedTitle[]): HTMLElement {
  // The current choice has no record, so the form opens from the default title. That matters here:
  // the saved titles are drawn only for a company head with an invoice type chosen.
  const root = document.createElement('div');
  const sheet: InvoiceSheet = new InvoiceSheet({
    dialogs: host.dialogs, types, invoiceDay: 3, contexts: ['商品明细'], titles, current: { text: '不需要发票' },
    pickRegion: () => Promise.resolve(null), update: () => render(sheet.view(), root), onConfirm: () => {}, onClose: () => {},
  });
  // The first drawing is done by hand; later ones come through update.
  render(sheet.view(), root);
  return root;
}

const titleButtons = (root: HTMLElement) => [...root.querySelectorAll('.saved-title')].map((b) => b.textContent);
const deleteButton = (root: HTMLElement, name: string) => root.querySelector<HTMLButtonElement>(`[aria-label="删除 ${name}"]`)!;

describe('saved titles in the invoice sheet', () => {
  it('a deleted title leaves the sheet once the server has deleted it', async () => {
    const host = await loginAs('demo');
    const titles = await fetchSavedTitles();
    const root = openSheet(host, titles);
    expect(titleButtons(root)).toEqual(['杭州栖禾贸易有限公司', '西湖区小鹿设计工作室']);
    deleteButton(root, '西湖区小鹿设计工作室').click();
    // The click returns before the server has answered, so the test waits for the toast. The title
    // is removed and the sheet redrawn in the same run of code right after it, so both can be
    // checked at once.
    await vi.waitFor(() => expect(host.toasts).toEqual(['删除成功']));
    expect(titleButtons(root)).toEqual(['杭州栖禾贸易有限公司']);
    // The sheet removes the title from the very array it was given.
    expect(titles).toHaveLength(1);
  });

  it('a refused delete keeps the title and says why', async () => {
    await loginAs('demo');
    const titles = await fetchSavedTitles();
    // Another shopper's sheet holding these titles: the server deletes none of them.
    const host = await loginAs('demo2');
    const root = openSheet(host, titles);
    deleteButton(root, '杭州栖禾贸易有限公司').click();
    // The toast shows the server's own reason, not the general "删除失败".
    await vi.waitFor(() => expect(host.toasts).toEqual(['发票抬头不存在']));
    expect(titleButtons(root)).toContain('杭州栖禾贸易有限公司');
    expect(titles.map((t) => t.Name)).toContain('杭州栖禾贸易有限公司');
  });
});
