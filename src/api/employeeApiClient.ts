import { withAttendanceCalls } from '../attendance/attendanceCalls';
import { withTrackingCalls } from '../attendance/trackingCalls';
import { EmployeeApiClientFrame } from '../foundation/employeeApiClient';
import { withHistoryCalls } from '../history/historyCalls';
import { withFieldCalls } from '../home/fieldCalls';
import { withHomeCalls } from '../home/homeCalls';
import { withNotificationCalls } from '../notifications/notificationCalls';
import { withPushCalls } from '../notifications/pushCalls';
import { withBankCalls } from '../profile/bankCalls';
import { withIdCardCalls } from '../profile/idCardCalls';
import { withIdentityCalls } from '../profile/identityCalls';
import { withLeaveCalls } from '../profile/leaveCalls';
import { withProfileCalls } from '../profile/profileCalls';

/**
 * The whole client: the frame with the account calls, plus each subsystem's calls as a mixin
 * (`withAttendanceCalls(...)` and so on), composed here once.
 */
export class EmployeeApiClient extends withHistoryCalls(
  withLeaveCalls(
    withIdCardCalls(
      withIdentityCalls(
        withBankCalls(
          withPushCalls(
            withTrackingCalls(
              withFieldCalls(
                withHomeCalls(withNotificationCalls(withAttendanceCalls(withProfileCalls(EmployeeApiClientFrame)))),
              ),
            ),
          ),
        ),
      ),
    ),
  ),
) {}

/** One stateless client serves the whole app. */
export const employeeApiClient = new EmployeeApiClient();
