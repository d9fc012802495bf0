import { closePage, type Place, type Route } from './navigator.tsx';

/** Places from which pages were pushed with `navigationPush`, most recent last. */
export const navigationStack: Place[] = [];

/** Pushes `route` onto the stack that encloses `place` and records the place. */
export function navigationPush<T = unknown>(place: Place, route: Route): Promise<T | undefined> {
  navigationStack.push(place);
  return place.navigator.push<T>(route);
}

/** Asks the stack of the last recorded place to close its top page. Nothing when none is recorded. */
export function navigationPop(): void {
  const place = navigationStack.pop();
  place?.navigator.maybePop();
}

/**
 * Closes the page at `place` from its own back arrow. When it is the page the last
 * `navigationPush` opened, through `navigationPop`, so that its record goes with it; a page
 * opened without a record (over everything, say) closes itself and leaves the records alone.
 */
export function closeThisPage(place: Place): void {
  const last = navigationStack.at(-1);
  const top = place.navigator.routes().at(-1);
  if (last?.navigator === place.navigator && top?.id === place.routeId) navigationPop();
  else closePage(place);
}

/** Closes every page opened through `navigationPush`, most recent first. */
export function navigationPopAll(): void {
  while (navigationStack.length > 0) navigationPop();
}
