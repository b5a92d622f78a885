/** Log levels the app uses; socket and connection problems are warnings. */
export type LogLevel = 'info' | 'warning' | 'error';

export type LogSink = (level: LogLevel, message: string, error?: unknown) => void;

const consoleSink: LogSink = (level, message, error) => {
  const line = error === undefined ? message : `${message}${describe(error)}`;
  if (level === 'error') console.error(line);
  else if (level === 'warning') console.warn(line);
  else console.info(line);
};

let sink: LogSink = consoleSink;

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The app's logger. Never pass a token, one-time code or phone number to it. */
export const logger = {
  info(message: string): void {
    sink('info', message);
  },
  warn(message: string, error?: unknown): void {
    sink('warning', message, error);
  },
  error(message: string, error?: unknown): void {
    sink('error', message, error);
  },
};

/** Replaces where log lines go (tests capture them); returns a function that restores the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

export function errorText(error: unknown): string {
  return describe(error);
}
