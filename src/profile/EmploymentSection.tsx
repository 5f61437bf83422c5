import type { Employee } from '../foundation/employee';
import { _formatCurrency, _stringOrFallback } from '../foundation/format';
import { _ProfileDetailsCard } from './ProfileParts';

/** The Employment section: the company's record of the job, read only. */
export function EmploymentSection({ employee: e }: { employee: Employee }) {
  return (
    <_ProfileDetailsCard
      entries={[
        { label: 'Employee ID', value: e.empId },
        { label: 'Branch ID', value: e.branchId },
        { label: 'Branch Name', value: _stringOrFallback(e.branchName) },
        { label: 'Designation', value: _stringOrFallback(e.designation) },
        { label: 'Salary', value: _formatCurrency(e.salary) },
        { label: 'Shift Timings', value: _stringOrFallback(e.shiftTiming) },
        { label: 'Status', value: _stringOrFallback(e.status) },
      ]}
    />
  );
}
