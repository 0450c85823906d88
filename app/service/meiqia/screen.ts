import { meiqiaLayout } from './view.ts';
import { defineScreen } from '../../shell/screen.ts';
import { settings } from '../../shell/settings.ts';

/** The hosted service page for the account `ac`. */
export function meiqiaAddress(account: unknown): string | null {
  const ac = String(account ?? '').trim();
  if (ac === '') return null;
  const page = new URL(settings().meiqiaPage);
  page.searchParams.set('ac', ac);
  return page.href;
}

export default defineScreen({
  id: 'meiqia',
  layout: ({ params }) => meiqiaLayout(meiqiaAddress(params.ac)),
});
