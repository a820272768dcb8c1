/**
 * The outside accounts shown on the sync settings screen: the Microsoft and Google data sources of
 * the process and the state of their tiles, which live as long as the process.
 */

import { DateTime } from 'luxon';
import { platformGoogleSignIn } from '../../../core/platform/google_sign_in/default';
import { googleConfig } from '../../../core/platform/google_sign_in/google_sign_in';
import { platformHttpClient } from '../../../core/platform/http/default';
import { atom } from '../../../core/state/index';
import { GoogleDatasource } from '../data/google/google_datasource';
import { MsGraphDatasource } from '../data/msgraph/ms_graph_datasource';

export const msGraphDatasourceProvider = atom(() => new MsGraphDatasource(platformHttpClient()));

export const msGraphSignedInProvider = atom(false);
export const msGraphEmailProvider = atom('');
export const msGraphPausedProvider = atom(false);

export const googleDatasourceProvider = atom(
  () =>
    new GoogleDatasource(
      platformGoogleSignIn(),
      platformHttpClient(),
      googleConfig.apiRoot,
      () => DateTime.local().zoneName,
    ),
);

export const googleSignedInProvider = atom(false);
export const googleEmailProvider = atom('');
export const googlePausedProvider = atom(false);
