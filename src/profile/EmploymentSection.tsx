/*
 * Lays out the employee's job record as label and value rows in one details card. Branch name,
 * designation, shift and status go through stringOrFallback and the salary through formatCurrency,
 * while the two IDs are passed on exactly as the record holds them.
 */
import { useLingui } from '@lingui/react/macro';
import type { Employee } from '../foundation/employee';
import { formatCurrency, stringOrFallback } from '../foundation/format';
import { ProfileDetailsCard } from './ProfileParts';

/** The Employment section: the company's record of the job, read only. */
export function EmploymentSection({ employee: e }: { employee: Employee }) {
  const { t } = useLingui();
  return (
    <ProfileDetailsCard
      entries={[
        { label: t`Employee ID`, value: e.empId },
        { label: t`Branch ID`, value: e.branchId },
        { label: t`Branch Name`, value: stringOrFallback(e.branchName) },
        { label: t`Designation`, value: stringOrFallback(e.designation) },
        { label: t`Salary`, value: formatCurrency(e.salary) },
        { label: t`Shift Timings`, value: stringOrFallback(e.shiftTiming) },
        { label: t`Status`, value: stringOrFallback(e.status) },
      ]}
    />
  );
}
