/*
 * Holds the fixed tables of notification channels and channel groups, as plain data with no
 * registration code of its own. A small helper builds each channel from its key, name, group key
 * and the settings that differ, and the colours and the settings shared by two channels are
 * constants. The two exported lists are tied together by the group key alone, so a change to a key
 * has to be made in both.
 */
import type {
  NotificationChannel,
  NotificationChannelGroup,
} from './platform/notification/notification_service';

// The app posts no notifications (every reminder is a calendar event); these channels and groups
// are registered once so the phone's notification settings list them.

const purple = '#FF9D50DD';
/**
 * The eight digits of these colours put opacity first, unlike CSS, which puts it last: green is FF
 * for opaque followed by 4CAF50. A colour added in CSS order would come out as a different one.
 */
const white = '#FFFFFFFF';
const yellow = '#FFFFEB3B';
const green = '#FF4CAF50';
const red = '#FFF44336';
const blueGrey = '#FF607D8B';
const deepPurple = '#FF673AB7';
const lightGreen = '#FF8BC34A';

/**
 * Builds one channel whose description repeats its name. The group key is a plain string, so the
 * compiler does not notice one that has no entry in the group list.
 */
function channel(
  channelKey: string,
  channelName: string,
  channelGroupKey: string,
  settings: Partial<NotificationChannel>,
): NotificationChannel {
  // The settings are spread last and therefore win: passing a channelDescription would replace the
  // copied name. A setting that is not passed stays absent from the object instead of getting a
  // default here.
  return { channelKey, channelName, channelDescription: channelName, channelGroupKey, ...settings };
}

/**
 * Shared by the call and alarm channels, which add nothing but their ringtone type, so an edit
 * here changes both.
 */
const calls: Partial<NotificationChannel> = {
  defaultColor: purple,
  importance: 'Max',
  ledColor: white,
  channelShowBadge: true,
  locked: true,
};

/**
 * The third argument of each entry must equal a channelGroupKey in the group list below. For
 * example, 'big_text', 'inbox' and 'progress_bar' all name 'layout_channel_group' and so share one
 * group, although they are not next to each other here.
 */
export const notificationChannels: NotificationChannel[] = [
  channel('basic_channel', '基础通知', 'basic_channel_group', {
    defaultColor: purple,
    ledColor: white,
    importance: 'High',
  }),
  channel('badge_channel', '角标提示', 'basic_channel_group', {
    channelShowBadge: true,
    defaultColor: purple,
    ledColor: yellow,
  }),
  channel('call_channel', '来电', 'category_channel_group', {
    ...calls,
    defaultRingtoneType: 'Ringtone',
  }),
  channel('alarm_channel', '闹钟', 'category_channel_group', {
    ...calls,
    defaultRingtoneType: 'Alarm',
  }),
  channel('updated_channel', '待更新的通知', 'channel_update_group', {
    defaultColor: purple,
    ledColor: white,
  }),
  channel('chats', '群聊', 'chat_channel_group', {
    channelShowBadge: true,
    importance: 'Max',
    ledColor: white,
    defaultColor: purple,
  }),
  channel('low_intensity', '轻度振动', 'vibration_channel_group', {
    defaultColor: green,
    ledColor: green,
    vibrationPattern: 'low',
  }),
  channel('medium_intensity', '中度振动', 'vibration_channel_group', {
    defaultColor: yellow,
    ledColor: yellow,
    vibrationPattern: 'medium',
  }),
  channel('high_intensity', '强烈振动', 'vibration_channel_group', {
    defaultColor: red,
    ledColor: red,
    vibrationPattern: 'high',
  }),
  channel('private_channel', '锁屏隐私', 'privacy_channel_group', {
    playSound: true,
    defaultColor: red,
    ledColor: red,
    vibrationPattern: 'low',
    defaultPrivacy: 'Private',
  }),
  channel('custom_sound', '自定义声音', 'sound_channel_group', {
    icon: 'resource://drawable/res_custom_sound_icon',
    soundSource: 'resource://raw/res_custom_sound',
    playSound: true,
    defaultColor: red,
    ledColor: red,
    vibrationPattern: 'low',
  }),
  channel('silenced', '静音', 'sound_channel_group', {
    playSound: false,
    enableVibration: false,
    enableLights: false,
  }),
  channel('media_player', '媒体播放控制', 'media_player_channel_group', {
    icon: 'resource://drawable/res_media_icon',
    defaultPrivacy: 'Public',
    enableVibration: false,
    enableLights: false,
    playSound: false,
    locked: true,
  }),
  channel('big_picture', '大图', 'image_channel_group', {
    defaultColor: purple,
    ledColor: purple,
    vibrationPattern: 'low',
    importance: 'High',
  }),
  channel('big_text', '长文本', 'layout_channel_group', {
    defaultColor: blueGrey,
    ledColor: blueGrey,
    vibrationPattern: 'low',
  }),
  channel('inbox', '收件箱样式', 'layout_channel_group', {
    defaultColor: purple,
    ledColor: purple,
    vibrationPattern: 'medium',
  }),
  channel('scheduled', '定时通知', 'timing_channel_group', {
    defaultColor: purple,
    ledColor: purple,
    vibrationPattern: 'low',
    importance: 'High',
    defaultRingtoneType: 'Alarm',
    criticalAlerts: true,
  }),
  channel('progress_bar', '进度条', 'layout_channel_group', {
    icon: 'resource://drawable/res_download_icon',
    defaultColor: deepPurple,
    ledColor: deepPurple,
    vibrationPattern: 'low',
    onlyAlertOnce: true,
  }),
  channel('grouped', '分组通知', 'grouping_channel_group', {
    groupKey: 'grouped',
    groupSort: 'Desc',
    groupAlertBehavior: 'Children',
    defaultColor: lightGreen,
    ledColor: lightGreen,
    vibrationPattern: 'low',
    importance: 'High',
  }),
];

/**
 * Every group key used by the channels has one entry here, and no entry is without a channel. Copy
 * the keys literally when adding a channel: 'channel_update_group' does not follow the word order
 * of the others.
 */
export const notificationChannelGroups: NotificationChannelGroup[] = [
  { channelGroupKey: 'basic_channel_group', channelGroupName: '基础' },
  { channelGroupKey: 'category_channel_group', channelGroupName: '分类' },
  { channelGroupKey: 'image_channel_group', channelGroupName: '图片' },
  { channelGroupKey: 'timing_channel_group', channelGroupName: '定时' },
  { channelGroupKey: 'chat_channel_group', channelGroupName: '聊天' },
  { channelGroupKey: 'channel_update_group', channelGroupName: '通道更新' },
  { channelGroupKey: 'sound_channel_group', channelGroupName: '声音' },
  { channelGroupKey: 'vibration_channel_group', channelGroupName: '振动' },
  { channelGroupKey: 'privacy_channel_group', channelGroupName: '隐私' },
  { channelGroupKey: 'layout_channel_group', channelGroupName: '布局' },
  { channelGroupKey: 'grouping_channel_group', channelGroupName: '分组' },
  { channelGroupKey: 'media_player_channel_group', channelGroupName: '媒体播放器' },
];
