/*
 * Answers the call requests made over plain HTTP by looking up the live call relay of the store;
 * without a relay, the server list is empty and a reject is a 404.
 */
import { HttpError, type Router } from '../http/router';
import { callsRelayFor } from '../sockets/calls';
import type { AreaDeps } from './deps';

export function registerCallRoutes(router: Router, { store }: AreaDeps): void {
  router.get('/calls/ice-servers', () => ({
    iceServers: callsRelayFor(store)?.settings.iceServers ?? [],
  }));

  // The decline of the incoming-call interface while the app is closed: no body.
  router.post('/calls/:callId/reject', ({ user, params }) => {
    const relay = callsRelayFor(store);
    const call = relay?.calls.get(params.callId);
    if (!relay || !call || call.calleeId !== user.id) throw new HttpError(404, 'Call not found');
    // A false result means the call was found but could no longer be rejected.
    if (!relay.reject(user.id, call.id)) throw new HttpError(409, 'The call is no longer ringing');
    return null;
  });
}
