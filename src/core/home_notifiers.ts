// The home notifiers: the side menu, the alerts screen and push links select a home tab and
// scroll one of its lists to an item through these. Each holds -1 when idle.
import { Observable } from './observable.ts';

export const IDLE = -1;

/** An item id as given (usually text), or -1 when idle. */
export type MoveToId = string | number;

export const homePageInnerTabNotifier = new Observable<number>(IDLE);
export const newsListviewMoveToId = new Observable<MoveToId>(IDLE);
export const professionalInfoListviewMoveToId = new Observable<MoveToId>(IDLE);
export const benifitListviewMoveToId = new Observable<MoveToId>(IDLE);
export const featuresListviewMoveToId = new Observable<MoveToId>(IDLE);

/** The content tabs that other screens select, by their index in the home tab bar. */
export const HOME_TAB = { news: 0, professionalInfo: 1, benefits: 5, features: 6 } as const;

/** A home list that other screens scroll to an item: the tab that shows it, and its notifier. */
export interface HomeListPlace {
  tab: number;
  list: Observable<MoveToId>;
}

/** Every home list that a message or a push link leads to. */
export const HOME_LISTS = {
  news: { tab: HOME_TAB.news, list: newsListviewMoveToId },
  professionalInfo: { tab: HOME_TAB.professionalInfo, list: professionalInfoListviewMoveToId },
  benefits: { tab: HOME_TAB.benefits, list: benifitListviewMoveToId },
  features: { tab: HOME_TAB.features, list: featuresListviewMoveToId },
} as const satisfies Record<keyof typeof HOME_TAB, HomeListPlace>;

export type HomeList = keyof typeof HOME_LISTS;

/**
 * Selects a home tab and names the item to scroll its list to. Each value is assigned and its
 * listeners notified even when it did not change, so the same link works twice in a row.
 */
export function showHomeItem(tab: number, list: Observable<MoveToId> | null, id?: MoveToId): void {
  homePageInnerTabNotifier.value = tab;
  if (list && id !== undefined) list.value = id;
}

export function resetHomeNotifiers(): void {
  for (const notifier of [
    homePageInnerTabNotifier,
    newsListviewMoveToId,
    professionalInfoListviewMoveToId,
    benifitListviewMoveToId,
    featuresListviewMoveToId,
  ] as Observable<MoveToId>[]) {
    notifier.assign(IDLE);
  }
}
