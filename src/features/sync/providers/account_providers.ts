/**
 * The outside accounts shown on the sync settings screen: the Microsoft and Google data sources of
 * the process and the state of their tiles, which live as long as the process.
 */
import { atom } from 'jotai';
import { platformHttpClient } from '../../../core/platform/http/default';
import { MsGraphDatasource } from '../data/msgraph/ms_graph_datasource';

export const msGraphDatasourceProvider = atom(() => new MsGraphDatasource(platformHttpClient()));

export const msGraphSignedInProvider = atom(false);
export const msGraphEmailProvider = atom('');
export const msGraphPausedProvider = atom(false);

export const accountKeys = {
  msGraphEmail: 'msgraph_account_0_email',
  msGraphPaused: 'msgraph_account_0_paused',
  googleEmail: 'google_account_0_email',
  googlePaused: 'google_account_0_paused',
} as const;
