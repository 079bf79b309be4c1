// Reading the first line of `curl -I`.

export interface ProbeStatus {
  statusText: string;
  statusCode: number;
}

export const NO_RESPONSE: ProbeStatus = { statusText: 'OFFLINE (no HTTP response)', statusCode: 0 };

export function parseProbe(answer: string): ProbeStatus {
  // A copy, because the fields are assigned below and NO_RESPONSE is shared.
  const status = { ...NO_RESPONSE };
  const line = answer.trim().split('\n')[0].trim();
  if (!line.includes('HTTP/')) return status;
  status.statusText = `ONLINE (${line})`;
  // The minor version is optional, so `HTTP/2 301` matches as well. Without a match the code stays
  // 0.
  const code = /HTTP\/\d(?:\.\d)?\s+(\d{3})/.exec(line);
  if (code) status.statusCode = Number(code[1]);
  return status;
}
