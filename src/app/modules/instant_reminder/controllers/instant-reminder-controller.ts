import { addDays, addSeconds, startOfDay } from 'date-fns';
import { Controller, ever, nav, registry, Rx, type Disposer, type RouteInfo } from '../../../../framework';
import { clock } from '../../../../platform/clock/clock';
import { errorText, log } from '../../../../platform/logger/logger';
import { registeredReminderManager } from '../../../core/bindings/reminder-engine-services';
import { Routes } from '../../../routes/app-routes';
import type { ReminderManagerService } from '../../../services/reminder-manager-service';
import {
  momentText,
  reminderMoment,
  remainingText,
  sameInstant,
  sameTimeOfDay,
  type TimeOfDay,
} from './instant-reminder-texts';

export interface QuickTimeOption {
  readonly label: string;
  /** Seconds from now; none for the choice of tomorrow morning. */
  readonly duration: number | null;
  readonly isTomorrowMorning: boolean;
}

export const QUICK_TIME_OPTIONS: readonly QuickTimeOption[] = [
  { label: '1分钟后', duration: 60, isTomorrowMorning: false },
  { label: '2分钟后', duration: 120, isTomorrowMorning: false },
  { label: '15分钟后', duration: 900, isTomorrowMorning: false },
  { label: '2小时后', duration: 7200, isTomorrowMorning: false },
  { label: '明天上午9点', duration: null, isTomorrowMorning: true },
];

export const TITLE_MAX_LENGTH = 50;
export const CONTENT_MAX_LENGTH = 200;

/** "/reminder/create/instant": a one-off reminder's title, details and moment, and its creation. */
export class InstantReminderController extends Controller {
  static get to(): InstantReminderController {
    return registry.find(InstantReminderController);
  }

  readonly title = new Rx('');
  readonly content = new Rx('');
  /** Only its year, month and day count. */
  readonly selectedDate = new Rx<Date | null>(null, { equals: sameInstant });
  readonly selectedTime = new Rx<TimeOfDay | null>(null, { equals: sameTimeOfDay });
  readonly isLoading = new Rx(false);
  readonly isFormValid = new Rx(false);
  /** -1 while no quick choice is selected. */
  readonly selectedQuickTimeIndex = new Rx(-1);
  readonly quickTimeOptions = QUICK_TIME_OPTIONS;

  /** The screen's own page: what a successful creation closes, and nothing opened above it. */
  readonly page: RouteInfo | null;
  private _reminderManager: ReminderManagerService | null = null;
  private readonly _disposers: Disposer[] = [];

  constructor() {
    super();
    this.page =
      nav.stack.findLast((entry) => entry.kind === 'page' && entry.name === Routes.instantReminder) ?? null;
  }

  override onInit(): void {
    this._reminderManager = registeredReminderManager();
    // The details run no validation: only what decides whether the reminder can be set.
    const validate = () => this._validateForm();
    this._disposers.push(
      ever(this.title, validate),
      ever(this.selectedDate, validate),
      ever(this.selectedTime, validate),
    );
  }

  override onClose(): void {
    for (const dispose of this._disposers.splice(0)) dispose();
  }

  setTitle(text: string): void {
    this.title.value = text;
  }

  setContent(text: string): void {
    this.content.value = text;
  }

  setDate(date: Date): void {
    this.selectedDate.value = date;
    this.selectedQuickTimeIndex.value = -1;
  }

  setTime(time: TimeOfDay): void {
    this.selectedTime.value = time;
    this.selectedQuickTimeIndex.value = -1;
  }

  selectQuickTime(position: number): void {
    const option = this.quickTimeOptions[position];
    if (!Number.isInteger(position) || option === undefined) return;
    this.selectedQuickTimeIndex.value = position;
    const now = clock().now();
    if (option.isTomorrowMorning) {
      this.selectedDate.value = addDays(startOfDay(now), 1);
      this.selectedTime.value = { hour: 9, minute: 0 };
    } else if (option.duration !== null) {
      // The seconds are dropped: the moment lies up to 59 seconds before now + duration.
      const at = addSeconds(now, option.duration);
      this.selectedDate.value = startOfDay(at);
      this.selectedTime.value = { hour: at.getHours(), minute: at.getMinutes() };
    }
  }

  resetForm(): void {
    this.title.value = '';
    this.content.value = '';
    this.selectedDate.value = null;
    this.selectedTime.value = null;
    this.selectedQuickTimeIndex.value = -1;
  }

  /** The chosen moment, or none until both a day and a time are chosen. */
  get reminderDateTime(): Date | null {
    return reminderMoment(this.selectedDate.peek(), this.selectedTime.peek());
  }

  get remainingTimeText(): string {
    return remainingText(this.reminderDateTime, clock().now());
  }

  get formattedReminderTime(): string {
    return momentText(this.reminderDateTime, clock().now());
  }

  private _validateForm(): void {
    const moment = this.reminderDateTime;
    this.isFormValid.value =
      this.title.peek().trim() !== '' && moment !== null && moment.getTime() > clock().nowMs();
  }

  /** "创建提醒": one creation at a time; closes the page with true once the engine took it. */
  async createReminder(): Promise<void> {
    if (this.isLoading.peek()) return;
    if (!this.isFormValid.peek()) {
      nav.snackbar({ title: '表单错误', message: '请检查输入内容' });
      return;
    }
    this.isLoading.value = true;
    try {
      const moment = this.reminderDateTime;
      if (moment === null) throw new Error('no moment chosen');
      const manager = (this._reminderManager ??= registeredReminderManager());
      if (manager === null) throw new Error('the reminder engine has not started');
      const id = await manager.createInstantReminder(
        this.title.peek().trim(),
        this.content.peek().trim(),
        moment,
      );
      if (id === null) {
        // The engine gives no id for a moment that passed; for one still ahead, scheduling failed.
        const passed = moment.getTime() < clock().nowMs();
        nav.snackbar({
          title: '创建失败',
          message: passed ? '提醒时间无效或已过期' : '发生未知错误，请重试',
        });
        return;
      }
      nav.snackbar({ title: '创建成功', message: '即时提醒已设置' });
      this._close(true);
    } catch (error) {
      log('❌ InstantReminderController: 创建即时提醒失败: ' + errorText(error));
      nav.snackbar({ title: '创建失败', message: '发生未知错误，请重试' });
    } finally {
      this.isLoading.value = false;
    }
  }

  /** The close button: no result. */
  close(): void {
    this._close(undefined);
  }

  private _close(result: true | undefined): void {
    if (this.page === null || !nav.removeRoute(this.page.id, result)) nav.back(result);
  }
}
