import type { EmployeeApiClientFrame } from './employeeApiClient';

/** A constructor of the frame or of a class built on it; subsystem call mixins extend it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FrameConstructor<T extends EmployeeApiClientFrame = EmployeeApiClientFrame> = abstract new (
  ...args: any[]
) => T;
