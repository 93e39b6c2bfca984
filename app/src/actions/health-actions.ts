import type { ActionContext } from './action-context';
import { ACCEPTED_STATUSES, BaseActionService, HttpMethods } from './base-actions';

const NO_CONNECTION_STATUS = 999;

/** Whether the web service answers at all: any reply that is not a 5xx counts. */
export async function probeWebService(context: ActionContext): Promise<boolean> {
  // The probe signals nothing itself and reports nothing: its answer is all that counts.
  const service = new BaseActionService(
    { ...context, connectivityCallback: () => undefined },
    ACCEPTED_STATUSES,
    {
      reportsFailures: false,
    },
  );
  try {
    const reply = await service.apiRequest(HttpMethods.GET, 'health', null, null);
    return reply.status !== NO_CONNECTION_STATUS;
  } catch {
    return false;
  }
}
