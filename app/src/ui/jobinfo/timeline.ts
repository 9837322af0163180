import type { OrderData, StatusHistory } from '../../kit/model/orderData.ts';
import { StatusData } from '../../kit/model/statusData.ts';
import { strings } from '../strings/strings.ts';

/** One step of a booking's status timeline, as the job screen draws it. */
export interface TimelineStep {
  readonly status: StatusData;
  /** The first history entry of this status; undefined when the booking never reached it. */
  readonly entry: StatusHistory | undefined;
  /** Up to and including the booking's status: drawn in green, later ones in grey. */
  readonly reached: boolean;
  /** A cancelling status not reached yet, of a booking not finished, offers its button. */
  readonly cancelButton: boolean;
  /** When and, for a cancelling status, by whom; empty for a status not in the history. */
  readonly detail: string;
}

function whoCancelled(entry: StatusHistory): string {
  if (entry.byCustomer) return strings.get(119);
  return entry.byProvider ? strings.get(120) : strings.get(121);
}

/** The statuses in their order, each with what the booking's history says of it. */
export function timeline(
  order: OrderData,
  statuses: readonly StatusData[],
  dateText: (date: Date) => string,
): TimelineStep[] {
  let afterCurrent = false;
  return statuses.map((status) => {
    const entry = order.history.find((h) => h.statusId === status.id);
    let detail = '';
    if (entry !== undefined) {
      detail = afterCurrent ? '' : `${strings.get(46)}:\n${dateText(entry.time)}`;
      if (status.cancel) detail += `\n${whoCancelled(entry)}`;
    }
    const step: TimelineStep = {
      status,
      entry,
      reached: !afterCurrent,
      cancelButton: status.cancel && entry === undefined && !order.finished,
      detail,
    };
    if (status.id === order.status) afterCurrent = true;
    return step;
  });
}

/** The status after the booking's one; an empty status when it is the last or not in the list. */
export function nextStatus(statuses: readonly StatusData[], statusId: string): StatusData {
  const at = statuses.findIndex((s) => s.id === statusId);
  return at >= 0 && at + 1 < statuses.length ? statuses[at + 1] : StatusData.createEmpty();
}
