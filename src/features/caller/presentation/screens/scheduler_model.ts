import { failureText, ScreenModel } from '@/core/utils/screen_model';
import type { CallerProfileApi } from '@/features/caller/data/caller_profile_api';
import {
  DaySchedule,
  WEEKDAYS,
  WeeklySchedule,
  type WeeklyScheduleDays,
} from '@/features/caller/data/models/weekly_schedule';

/** The day names shown, in this order; a card finds its hours with `getDay`. */
export const DAY_NAMES = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;

/** The automatic offline limits: null sends no limit. */
export const AUTO_OFFLINE_CHOICES: readonly { value: number | null; label: string }[] = [
  { value: null, label: 'Disabled' },
  { value: 60, label: '1 hour' },
  { value: 120, label: '2 hours' },
  { value: 240, label: '4 hours' },
  { value: 480, label: '8 hours' },
];

/** The time picker always opens here, whatever the day holds. */
export const PICKER_START = { hour: 18, minute: 0 };

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** A time of day as the schedule stores it: "09:05". */
export function timeText(hour: number, minute: number): string {
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

export interface SchedulerState {
  readonly schedule: WeeklySchedule;
  readonly autoOfflineMinutes: number | null;
  readonly saving: boolean;
}

/** Working hours: every opening starts empty; a save sends the whole week in one request. */
export class SchedulerModel extends ScreenModel<SchedulerState> {
  constructor(
    private readonly api: () => CallerProfileApi,
    private readonly showMessage: (text: string) => void,
    private readonly close: () => void,
  ) {
    super({ schedule: new WeeklySchedule(), autoOfflineMinutes: null, saving: false });
  }

  /** Sets the start or the end of a day; the day's other time stays. */
  setTime(dayName: string, part: 'start' | 'end', hour: number, minute: number): void {
    const key = dayName.toLowerCase() as (typeof WEEKDAYS)[number];
    if (!WEEKDAYS.includes(key)) return;
    const current = this.state.schedule.getDay(dayName) ?? new DaySchedule();
    const written = timeText(hour, minute);
    const next =
      part === 'start'
        ? new DaySchedule(written, current.endTime)
        : new DaySchedule(current.startTime, written);
    this.update({ schedule: this.state.schedule.copyWith({ [key]: next }) });
  }

  /** The day is no longer set; every other day stays. */
  clearDay(dayName: string): void {
    const key = dayName.toLowerCase();
    const days: WeeklyScheduleDays = {};
    for (const day of WEEKDAYS) {
      const hours = this.state.schedule[day];
      if (day !== key && hours) days[day] = hours;
    }
    this.update({ schedule: new WeeklySchedule(days) });
  }

  setAutoOffline(minutes: number | null): void {
    this.update({ autoOfflineMinutes: minutes });
  }

  /** One request per press: a press while one runs does nothing, and the screen closes once. */
  async save(): Promise<void> {
    if (this.state.saving) return;
    const { schedule, autoOfflineMinutes } = this.state;
    this.update({ saving: true });
    try {
      await this.api().updateSchedule(schedule, autoOfflineMinutes ?? undefined);
    } catch (error) {
      this.update({ saving: false });
      if (!this.disposed) this.showMessage(`Error: ${failureText(error)}`);
      return;
    }
    if (this.disposed) return;
    this.showMessage('Schedule saved');
    this.close();
  }
}
