import { preferences } from '../../platform/preferences';
import { ApiService } from '../../services/apiService';
import { HomeFeedAhead } from './feedState';

/** The app's one Home feed asked for ahead: the boot starts it, the Home screen's state takes it. */
export const homeFeedAhead = new HomeFeedAhead({ api: ApiService.instance, preferences });
