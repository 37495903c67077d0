import { isJsonObject } from '../../models/json';
import { member, within } from '../../models/decoding';
import { CelebrationEvent, ProgressionData } from '../../models/progression';
import { whole, type RequestShapes } from './requestShapes';

/** The caller asks only for a signed-in user; the service refuses otherwise. */
export async function progression(api: RequestShapes): Promise<ProgressionData> {
  return ProgressionData.fromJson(await api.query('action=progression', 10_000));
}

/** The next pending pop-up, or null; signed out there is never one, so nothing is asked. */
export async function nextCelebration(api: RequestShapes, token: string | undefined): Promise<CelebrationEvent | null> {
  if (!token) return null;
  const event = member(await api.query('action=celebration_next', 6_000), 'event');
  return isJsonObject(event) ? within('event', () => CelebrationEvent.fromJson(event)) : null;
}

/** Tells the service the pop-up was shown, so that it is not offered again. */
export async function acknowledgeCelebration(api: RequestShapes, id: number): Promise<void> {
  if (!(id > 0)) return;
  await api.postJson('celebration_ack', { id: whole(id) }, 6_000);
}
