import { list, record, text } from '@/contract/read';

export interface TraceLine {
  text: string;
  time: string;
}

export interface Logistics {
  state_text: string;
  express_company: string;
  express_no: string;
  image: string;
  /** Newest first, as the service sends it. */
  trace: TraceLine[];
}

/** `getLogisticsbox`: one delivery order's courier and tracking lines. */
export function readLogistics(data: unknown): Logistics {
  const r = record(data);
  return {
    state_text: text(r.state_text),
    express_company: text(r.express_company),
    express_no: text(r.express_no),
    image: text(r.image),
    trace: list(r.trace, (t) => ({ text: text(t.text), time: text(t.time) })).filter((t) => t.text !== ''),
  };
}
