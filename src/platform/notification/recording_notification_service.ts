import type {
  NotificationChannel,
  NotificationChannelGroup,
  NotificationService,
} from './notification_service';

/**
 * A browser has no channels, and the app never posts a notification (reminders are calendar
 * events), so registration only keeps what was registered. The web build and tests both use it.
 */
export class RecordingNotificationService implements NotificationService {
  icon: string | null = null;
  channels: NotificationChannel[] = [];
  groups: NotificationChannelGroup[] = [];
  initializeCalls = 0;

  async initialize(
    icon: string,
    channels: NotificationChannel[],
    groups: NotificationChannelGroup[],
  ): Promise<boolean> {
    this.initializeCalls++;
    this.icon = icon;
    this.channels = [...channels];
    this.groups = [...groups];
    return true;
  }
}
