import type { EmployeeApiClientFrame } from './employeeApiClient';

/** A constructor of the frame or of a class built on it; subsystem call mixins extend it. */
export type FrameConstructor<T extends EmployeeApiClientFrame = EmployeeApiClientFrame> = abstract new (
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  ...args: any[]
) => T;
