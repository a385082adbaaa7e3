// The diagnostic log. Callers pass short messages and plain details; values under
// secret keys are masked here so a password or token never reaches the console.
const SECRET_KEYS = /^(password|token|x-access-token|authorization|headers)$/i;

export type LogDetail = unknown;

function scrub(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => scrub(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    out[key] = SECRET_KEYS.test(key) ? '[hidden]' : scrub(inner, depth + 1);
  }
  return out;
}

type Sink = (line: string, detail?: unknown) => void;

let sink: Sink = (line, detail) => {
  if (detail === undefined) console.log(line);
  else console.log(line, detail);
};

export const log = {
  info(message: string, detail?: LogDetail): void {
    sink(`[tavi] ${message}`, detail === undefined ? undefined : scrub(detail));
  },
  error(message: string, detail?: LogDetail): void {
    const plain = detail instanceof Error ? { name: detail.name, message: detail.message } : detail;
    sink(`[tavi] ERROR ${message}`, plain === undefined ? undefined : scrub(plain));
  },
  /** Replaces where lines go; tests capture them. Returns the previous sink. */
  setSink(next: Sink): Sink {
    const previous = sink;
    sink = next;
    return previous;
  },
};
