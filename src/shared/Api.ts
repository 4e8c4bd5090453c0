import { log } from '#/platform/console';
import { locationService, type LocationService, type Position } from '#/platform/location';
import { MerchantAnswareInsert, type AnswerInsert } from '#/service/catalogue';
import type { Failure } from '#/service/failure';
import { showJson, type JsonObject } from '#/service/json';

/** The three routines and the one value that several screens share. */
export class Api {
  /** The last questionnaire answer that loaded, whichever merchant it was for. */
  static H_Questions: JsonObject = {};

  /**
   * Sends the answer to one question. The status row is not examined; any other outcome than a
   * readable 200 answer comes back for the screen to tell, a status other than 200 included.
   */
  static async MerchantAnswareInsert(insert: AnswerInsert): Promise<{ kind: 'sent' } | Failure> {
    const outcome = await MerchantAnswareInsert(insert);
    if (outcome.kind === 'stored') {
      log('MerchantAnswareInsert Api Call.............');
      log(showJson(outcome.answer));
      return { kind: 'sent' };
    }
    switch (outcome.stage) {
      case 'status':
        log(outcome.message);
        return outcome;
      case 'reading':
        // The line comes before the body is decoded, so a 200 that is not JSON still writes it.
        log('MerchantAnswareInsert Api Call.............');
        return outcome;
      default:
        return outcome;
    }
  }

  /** The phone's position, once the location service is on and the app may use it. */
  static async get_loc(): Promise<Position> {
    const location = locationService();
    if ((await location.isLocationServiceEnabled()) !== true) {
      openUnawaited(location);
      throw new Error('Location services are disabled.');
    }
    let status = await location.checkPermission();
    if (status === 'denied') {
      status = await location.requestPermission();
      if (status === 'denied') throw new Error('Location permissions are denied');
    }
    if (status === 'deniedForever') throw new Error('Location Permission are permanently denied, we cannot request');
    return location.getCurrentPosition();
  }
}

/** Whatever the settings page does, the capture fails with the switched-off message. */
function openUnawaited(location: LocationService): void {
  try {
    location.openLocationSettings().catch(() => undefined);
  } catch {
    // A settings opener that throws at once is no different from one that rejects.
  }
}
