import type { WorkTimeData } from '../../kit/model/workTimeData.ts';

/** A row of the working hours: the interface string of its day label and the hours. */
export interface WorkHoursRow {
  readonly dayString: number;
  readonly hours: string;
}

/**
 * The working days in list order, labelled Monday (string 125) onwards by their place among the
 * days shown, whatever their stored index.
 */
export function workHoursRows(workTime: readonly WorkTimeData[]): WorkHoursRow[] {
  return workTime
    .filter((w) => !w.weekend)
    .map((w, k) => ({ dayString: 125 + k, hours: `${w.openTime} - ${w.closeTime}` }));
}
