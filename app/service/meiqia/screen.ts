import { defineScreen } from '../../shell/screen.ts';
import { settings } from '../../shell/settings.ts';
import { meiqiaLayout } from './view.ts';

/** The hosted service page for the account `ac`. */
export function meiqiaAddress(account: unknown): string | null {
  const ac = String(account ?? '').trim();
  if (ac === '') return null;
  const page = new URL(settings().meiqiaPage);
  page.searchParams.set('ac', ac);
  return page.href;
}

/** "在线客服": the hosted service page of the account it was opened with. */
export default defineScreen({
  id: 'meiqia',
  create: ({ params }) => {
    const page = meiqiaAddress(params.ac);
    return { view: () => meiqiaLayout(page) };
  },
});
