/** One notification channel as the phone's notification service takes it. */
export interface NotificationChannel {
  channelKey: string;
  channelName: string;
  channelDescription: string;
  channelGroupKey: string;
  /** Colours as #AARRGGBB. */
  defaultColor?: string;
  ledColor?: string;
  importance?: 'Min' | 'Low' | 'Default' | 'High' | 'Max';
  channelShowBadge?: boolean;
  locked?: boolean;
  defaultRingtoneType?: 'Ringtone' | 'Alarm' | 'Notification';
  vibrationPattern?: 'low' | 'medium' | 'high';
  enableVibration?: boolean;
  enableLights?: boolean;
  playSound?: boolean;
  soundSource?: string;
  icon?: string;
  defaultPrivacy?: 'Private' | 'Public' | 'Secret';
  criticalAlerts?: boolean;
  onlyAlertOnce?: boolean;
  groupKey?: string;
  groupSort?: 'Asc' | 'Desc';
  groupAlertBehavior?: 'All' | 'Summary' | 'Children';
}

export interface NotificationChannelGroup {
  channelGroupKey: string;
  channelGroupName: string;
}

export interface NotificationService {
  /** Registers the app's icon, channels and groups once; never asks for permission to notify. */
  initialize(
    icon: string,
    channels: NotificationChannel[],
    groups: NotificationChannelGroup[],
    debug: boolean,
  ): Promise<boolean>;
}
