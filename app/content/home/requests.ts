import { call, deferredContract, request, type CallOutcome, type RequestOutcome } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';
import type * as home from '../../../contracts/home.ts';
import type { ReplyOut } from '../../../contracts/contract.ts';
import type { ModulePageFile } from '../modules/page-file.ts';

/** The home reply; its schemas load beside the request, off the window's start path. */
export const getHome = deferredContract<typeof home.getHome>('api/home/Get', 'GET', () =>
  import('../../../contracts/home.ts').then((contracts) => contracts.getHome),
);

/** The page file and the home reply; both are asked for as the screen starts. */
export interface HomeRequests {
  pageFile: Promise<RequestOutcome<ModulePageFile>>;
  homeReply: Promise<CallOutcome<ReplyOut<typeof home.getHome>>>;
}

export function requestHome(): HomeRequests {
  return {
    pageFile: request<ModulePageFile>({ path: 'AppHome/data/default.json' }),
    homeReply: call(getHome, { pageno: 1, pagesize: 10, userkey: getState().userkey }),
  };
}
