// The first request of each screen that loads one, sent at the tap that opens it (the page
// registry starts it, the screen takes it).
import { API } from './api.ts';
import type { Certificate } from './advisor_answers.ts';
import type { SalesDetails } from './deal_answers.ts';
import { debugLog } from './log.ts';
import type { Message } from './records.ts';
import { tapLoad } from './tap_load.ts';
import { User } from './user.ts';

/** "העיסקאות שלי": the year's deals of the stored user. */
export const dealsLoad = tapLoad(async (): Promise<SalesDetails> => {
  const data = await API.getSalesDetails(await User.storedUserId());
  if (!data) throw new Error('The deals answer is not an object');
  return data;
});

/** "תעודות": the stored user's certificates. */
export const certificatesLoad = tapLoad(async (): Promise<Certificate[]> => {
  const userId = await User.storedUserId();
  if (userId === null) throw new Error('No readable user record is stored');
  debugLog(`user_id: ${userId}`);
  const certificates = await API.getCertificates(userId);
  if (certificates === null) throw new Error('The certificates did not load');
  return certificates;
});

/** The rankings open on their residential category. */
export const branchRankingLoad = tapLoad(() => API.getBranchRanking('residence'));
export const workerRankingLoad = tapLoad(() => API.getWorkerRanking('residence'));

/** The home statistics: the yearly deal counts and the user's name and city. */
export const salesSummaryLoad = tapLoad(async () => API.getSalesSummary(await User.storedUserId()));
export const userDetailsLoad = tapLoad(async () =>
  API.getUserDetails(await User.storedUserPhone()),
);

/**
 * The home statistics need only the stored user: they are asked beside the start-up load, so that
 * the home tab finds them answered or on their way.
 */
export function startHomeStatistics(): void {
  salesSummaryLoad.start();
  userDetailsLoad.start();
}

/** The alerts screen's messages, in the server's order. */
export const alertsLoad = tapLoad(({ isRefresh }): Promise<Message[]> =>
  API.getMessages(User.currentUser?.id ?? '', { rejectFailureStatus: isRefresh }),
);
