export const WEEKDAYS = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;

export type Weekday = (typeof WEEKDAYS)[number];

export interface DayScheduleJson {
  startTime?: string;
  endTime?: string;
}

/** One day's working hours; each time is "HH:mm" once chosen. */
export class DaySchedule {
  constructor(
    readonly startTime?: string,
    readonly endTime?: string,
  ) {}

  toJson(): DayScheduleJson {
    const json: DayScheduleJson = {};
    if (this.startTime !== undefined) json.startTime = this.startTime;
    if (this.endTime !== undefined) json.endTime = this.endTime;
    return json;
  }
}

export type WeeklyScheduleDays = Partial<Record<Weekday, DaySchedule>>;

/** The companion's working hours per weekday; the client only builds and sends it. */
export class WeeklySchedule {
  readonly monday?: DaySchedule;
  readonly tuesday?: DaySchedule;
  readonly wednesday?: DaySchedule;
  readonly thursday?: DaySchedule;
  readonly friday?: DaySchedule;
  readonly saturday?: DaySchedule;
  readonly sunday?: DaySchedule;

  constructor(days: WeeklyScheduleDays = {}) {
    for (const day of WEEKDAYS) {
      const schedule = days[day];
      if (schedule !== undefined) (this as WeeklyScheduleDays)[day] = schedule;
    }
  }

  /** The day for a name in any case ("Monday", "monday"); undefined for any other name. */
  getDay(name: string): DaySchedule | undefined {
    const key = name.toLowerCase();
    return (WEEKDAYS as readonly string[]).includes(key) ? this[key as Weekday] : undefined;
  }

  /** Days given replace the current ones; days left out stay. */
  copyWith(days: WeeklyScheduleDays): WeeklySchedule {
    const next: WeeklyScheduleDays = {};
    for (const day of WEEKDAYS) next[day] = days[day] ?? this[day];
    return new WeeklySchedule(next);
  }

  /** The days that are set, in week order; an empty schedule is an empty object. */
  toJson(): Partial<Record<Weekday, DayScheduleJson>> {
    const json: Partial<Record<Weekday, DayScheduleJson>> = {};
    for (const day of WEEKDAYS) {
      const schedule = this[day];
      if (schedule) json[day] = schedule.toJson();
    }
    return json;
  }
}
