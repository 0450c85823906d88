/**
 * Runs in every page before its scripts: the app starts as it does for a
 * shopper who has seen the first start's guide (the guide's own test starts
 * in a page without it).
 */
export function returningShopper(): void {
  try {
    if (localStorage.getItem('guideShown') === null) localStorage.setItem('guideShown', '1');
  } catch {
    // A page without storage of its own (about:blank) has nothing to start.
  }
}
