// When a recorded thing happened, by the server's clock: the device clock
// corrected by the offset measured at start-up, and the server's zone. The
// system repository is the real source; the use cases need only these two.

export interface EventTimeSource {
  /** The corrected current time, ISO 8601 in UTC. */
  currentEventAtUtc(): string;
  /** The server's time-zone name ("America/Guayaquil" until the clock is synchronised). */
  readonly serverTz: string;
}

/** One reading of the event time, for writes that must carry the same one. */
export interface EventStamp {
  readonly at: string;
  readonly tz: string;
}

export function readEventStamp(source: EventTimeSource): EventStamp {
  return { at: source.currentEventAtUtc(), tz: source.serverTz };
}
