import { FakeAppearance } from './appearance/fake_appearance';
import { registerCalendarChannel } from './calendar/calendar_channel';
import { MemoryCalendarStore } from './calendar/calendar_store';
import { FakeClipboard } from './clipboard/fake_clipboard';
import { MemoryDatabaseFactory } from './database/memory_database';
import { FakeFileLogger } from './file_logger/fake_file_logger';
import { MemoryFileStore } from './files/file_store';
import { FakeHistory } from './history/fake_history';
import type { HostChannelSettings } from './host_channel/host_channel';
import { registerWebHostChannel } from './host_channel/web_host_channel';
import { FakeImageCompressor } from './image_compressor/fake_image_compressor';
import { FakeImagePicker } from './image_picker/fake_image_picker';
import { MethodChannelRegistry } from './method_channel/method_channel';
import { RecordingNotificationService } from './notification/recording_notification_service';
import { FakePackageInfoService } from './package_info/fake_package_info';
import { installPlatform, type PlatformServices } from './platform';
import { FakePreferenceService } from './preferences/fake_preferences';
import { FakeProcessService } from './process/fake_process_service';
import { FakeBarcodeScannerService } from './scanner/fake_barcode_scanner';
import { registerWebScannerChannel } from './scanner/web_scanner_channel';
import { FakeScreen } from './screen/fake_screen';
import { FakeStatusBar } from './status_bar/fake_status_bar';
import { FakeUrlLauncher } from './url_launcher/fake_url_launcher';
import { FakeWebView } from './web_view/fake_web_view';
import { FakeWeChatBridge } from './wechat/fake_wechat_bridge';

export interface FakePlatform extends PlatformServices {
  packageInfo: FakePackageInfoService;
  database: MemoryDatabaseFactory;
  fileLogger: FakeFileLogger;
  notifications: RecordingNotificationService;
  statusBar: FakeStatusBar;
  history: FakeHistory;
  screen: FakeScreen;
  preferences: FakePreferenceService;
  appearance: FakeAppearance;
  /** What the stand-in host app answers; change it to drive brand-dependent flows. */
  host: HostChannelSettings;
  /** The stand-in calendar: its events and its two permissions. */
  calendar: MemoryCalendarStore;
  files: MemoryFileStore;
  imagePicker: FakeImagePicker;
  imageCompressor: FakeImageCompressor;
  scanner: FakeBarcodeScannerService;
  weChat: FakeWeChatBridge;
  /** Records the exit codes; the test goes on after an exit. */
  process: FakeProcessService;
  /** The links asked to open, in order. */
  urlLauncher: FakeUrlLauncher;
  /** The text written last; writes can be made to wait or be refused. */
  clipboard: FakeClipboard;
  /** Whether online pages answer; every page asked about, in order. */
  webView: FakeWebView;
}

/** Installs a fresh set of fakes (SQLite in memory, files in memory) and returns them. */
export function installFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const files = overrides.files ?? new MemoryFileStore();
  const services: FakePlatform = {
    packageInfo: new FakePackageInfoService(),
    database: new MemoryDatabaseFactory(),
    fileLogger: new FakeFileLogger(),
    notifications: new RecordingNotificationService(),
    statusBar: new FakeStatusBar(),
    channels: new MethodChannelRegistry(),
    history: new FakeHistory(),
    screen: new FakeScreen(),
    preferences: new FakePreferenceService(),
    appearance: new FakeAppearance(),
    host: { brand: '' },
    calendar: new MemoryCalendarStore(),
    files,
    imagePicker: new FakeImagePicker(files),
    imageCompressor: new FakeImageCompressor(files),
    scanner: new FakeBarcodeScannerService(),
    weChat: new FakeWeChatBridge(),
    process: new FakeProcessService(),
    urlLauncher: new FakeUrlLauncher(),
    clipboard: new FakeClipboard(),
    webView: new FakeWebView(),
    ...overrides,
  };
  registerWebHostChannel(services.channels, services.host);
  registerWebScannerChannel(services.channels);
  registerCalendarChannel(services.channels, services.calendar);
  installPlatform(services);
  return services;
}
