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
