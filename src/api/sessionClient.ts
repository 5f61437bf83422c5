import { bindAttendanceCalls } from '../attendance/attendanceCalls';
import { bindAccountCalls } from '../foundation/employeeApiClient';
import { bindHistoryCalls } from '../history/historyCalls';
import type { DashboardPagesClient } from '../home/dashboardShortcuts';
import { bindFieldCalls } from '../home/fieldCalls';
import { bindHomeCalls } from '../home/homeCalls';
import { bindNotificationCalls } from '../notifications/notificationCalls';
import { bindBankCalls } from '../profile/bankCalls';
import { bindIdCardCalls } from '../profile/idCardCalls';
import { bindIdentityCalls } from '../profile/identityCalls';
import { bindLeaveCalls } from '../profile/leaveCalls';
import { bindProfileCalls } from '../profile/profileCalls';
import type { EmployeeApiClient } from './employeeApiClient';

/**
 * The client the dashboard and its pages get: every call they make, with this session's token
 * bound in by value. A page still open when its session ends keeps calling with that token, which
 * the server refuses as before; it never picks up the token of a newer session.
 */
export function sessionClient(api: EmployeeApiClient, token: string): DashboardPagesClient {
  return {
    ...bindAccountCalls(api, token),
    ...bindHomeCalls(api, token),
    ...bindAttendanceCalls(api, token),
    ...bindHistoryCalls(api, token),
    ...bindFieldCalls(api, token),
    ...bindNotificationCalls(api, token),
    ...bindProfileCalls(api, token),
    ...bindBankCalls(api, token),
    ...bindIdentityCalls(api, token),
    ...bindIdCardCalls(api, token),
    ...bindLeaveCalls(api, token),
  };
}
