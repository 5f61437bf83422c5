import type { Employee } from '../foundation/employee';
import { formatCurrency, stringOrFallback } from '../foundation/format';
import { ProfileDetailsCard } from './ProfileParts';

/** The Employment section: the company's record of the job, read only. */
export function EmploymentSection({ employee: e }: { employee: Employee }) {
  return (
    <ProfileDetailsCard
      entries={[
        { label: 'Employee ID', value: e.empId },
        { label: 'Branch ID', value: e.branchId },
        { label: 'Branch Name', value: stringOrFallback(e.branchName) },
        { label: 'Designation', value: stringOrFallback(e.designation) },
        { label: 'Salary', value: formatCurrency(e.salary) },
        { label: 'Shift Timings', value: stringOrFallback(e.shiftTiming) },
        { label: 'Status', value: stringOrFallback(e.status) },
      ]}
    />
  );
}
