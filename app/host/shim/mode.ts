/**
 * Whether a window page runs on the debug shim's substitute host: only when
 * it was opened over http(s) with no host around it. The browser host serves
 * its windows over http too, but inside it (and inside a phone host, whose
 * pages are local files) a host is found, and the shim stays out.
 */
export function shimApplies(pageAddress: string, hostFound: boolean): boolean {
  return !hostFound && /^https?:\/\//i.test(pageAddress);
}
