/*
 * Sends the home screen's two opening requests side by side and types what they settle to. The
 * promises are handed back without being awaited, so the caller can load its rendering code
 * meanwhile and wait for each reply separately.
 */
import type { CustomerServiceEntry } from '../../parts/service-entry/customer-service.ts';
import { request, type Envelope, type RequestOutcome } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';
import type { PopupAdvert } from '../advert/rule.ts';
import type { ModulePageFile } from '../modules/page-file.ts';

export interface HomeReply extends Envelope {
  CustomerServices?: CustomerServiceEntry[];
  PopuActive?: PopupAdvert;
}

export interface HomeElements {
  page: HTMLElement;
  scroll: HTMLElement;
  modules: HTMLElement;
  advert: HTMLElement;
  popup: HTMLElement;
  mask: HTMLElement;
}

/** The page file and the home reply; both are asked for as the screen starts. */
export interface HomeRequests {
  pageFile: Promise<RequestOutcome<ModulePageFile>>;
  homeReply: Promise<RequestOutcome<HomeReply>>;
}

/**
 * The userkey is read once, at the call, so a later session change does not reach this request.
 */
export function requestHome(): HomeRequests {
  return {
    pageFile: request<ModulePageFile>({ path: 'AppHome/data/default.json' }),
    homeReply: request<HomeReply>({
      path: 'api/home/Get',
      params: { pageno: 1, pagesize: 10, userkey: getState().userkey },
    }),
  };
}
