// The readers of the bot job replies: the job id of a submission and the job record polled
// at "/order/<id>". Texts and counts keep their types or read as absent; a result or order
// that is not a record reads as none; transaction hashes keep only their texts.
import { field, finite, list, rec, str, sub } from '../transport/read';
import { isJobId, type JobOrder, type JobRecord } from './receipt';

/** The `job_id` of a submission's answer when it is a usable one, else none. */
export const jobIdOf = (data: unknown): number | undefined => {
  const id = field(data, 'job_id');
  return isJobId(id) ? id : undefined;
};

function readOrder(o: Record<string, unknown> | undefined): JobOrder | null {
  if (!o) return null;
  return {
    status: str(o, 'status'),
    tx_hashes: list(o, 'tx_hashes').filter((h): h is string => typeof h === 'string'),
    filled_count: finite(field(o, 'filled_count')),
    order_count: finite(field(o, 'order_count')),
    error: str(o, 'error'),
  };
}

/** A job record; none when the reply is not a record (the poll then keeps waiting). */
export function readJob(data: unknown): JobRecord | null {
  const r = rec(data);
  if (!r) return null;
  const result = sub(r, 'result');
  return {
    ...r,
    status: str(r, 'status'),
    error: str(r, 'error'),
    result: result ? { ...result, route: str(result, 'route'), reason: str(result, 'reason') } : null,
    order: readOrder(sub(r, 'order')),
  };
}
