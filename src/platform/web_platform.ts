/*
 * Builds the browser's version of each platform service and installs them as one set. The file
 * store and the database are made first, because several services and channels must work on the
 * same instance. The channels are registered next, on the registry inside the finished set, and
 * only then is the set installed and returned to the caller.
 */
import { buildSettings } from '../build_settings';
import { describeError, Log } from '../utils/log';
import { WebAppearance } from './appearance/web_appearance';
import { registerCalendarChannel } from './calendar/calendar_channel';
import { WebCalendarStore } from './calendar/web_calendar_store';
import { WebClipboard } from './clipboard/web_clipboard';
import { WebDatabaseFactory } from './database/web_database';
import { WebFileLogger } from './file_logger/web_file_logger';
import { OpfsFileStore } from './files/opfs_file_store';
import { WebHistory } from './history/web_history';
import { webHostBrowser } from './host_channel/web_host_browser';
import { registerWebHostChannel } from './host_channel/web_host_channel';
import { WebImageCompressor } from './image_compressor/web_image_compressor';
import { WebImagePicker } from './image_picker/web_image_picker';
import { MethodChannelRegistry } from './method_channel/method_channel';
import { RecordingNotificationService } from './notification/recording_notification_service';
import { WebPackageInfoService } from './package_info/web_package_info';
import { installPlatform, type PlatformServices } from './platform';
import { WebPreferenceService } from './preferences/web_preferences';
import { WebProcessService } from './process/web_process_service';
import { WebBarcodeScannerService } from './scanner/web_barcode_scanner';
import { registerWebScannerChannel } from './scanner/web_scanner_channel';
import { WebScreen } from './screen/web_screen';
import { WebStatusBar } from './status_bar/web_status_bar';
import { WebUrlLauncher } from './url_launcher/web_url_launcher';
import { WebWebView } from './web_view/web_web_view';
import { WebWeChatBridge } from './wechat/web_wechat_bridge';

/** The app bar's blue, which a transparent status bar shows through. */
const appBarColor = '#FF2196F3';

export function installWebPlatform(): PlatformServices {
  // One store for the image picker, the compressor, the scanner and the host channel, so that a
  // file one of them writes is looked up in the same place by the others.
  const files = new OpfsFileStore();
  // Shared by the calendar store and the process service, so the database closed at the app's end
  // is the one the calendar used.
  const database = new WebDatabaseFactory();
  const services: PlatformServices = {
    packageInfo: new WebPackageInfoService(),
    database,
    fileLogger: new WebFileLogger(),
    notifications: new RecordingNotificationService(),
    statusBar: new WebStatusBar(appBarColor),
    channels: new MethodChannelRegistry(),
    history: new WebHistory(),
    screen: new WebScreen(),
    preferences: new WebPreferenceService(),
    appearance: new WebAppearance(),
    files,
    imagePicker: new WebImagePicker(files, `/${buildSettings.applicationId}/cache`),
    imageCompressor: new WebImageCompressor(files),
    scanner: new WebBarcodeScannerService({
      files,
      // The scanner gets its error reporting from here and the failures go to the app's log, with
      // `where` naming the place.
      reportError: (where, error) =>
        Log.log('WebScannerController', where, `error is ${describeError(error)}`),
    }),
    weChat: new WebWeChatBridge(),
    // Ending the app closes the database, so that its lock is free for the next start.
    process: new WebProcessService(window, () => database.close()),
    urlLauncher: new WebUrlLauncher(),
    clipboard: new WebClipboard(),
    webView: new WebWebView(),
  };
  // Needs the finished set, since it takes both the registry and the clipboard from it. The brand
  // becomes an empty string when the build does not set the variable.
  registerWebHostChannel(
    services.channels,
    { brand: import.meta.env.VITE_DEVICE_BRAND ?? '', marketUrl: buildSettings.marketUrl },
    webHostBrowser(files, services.clipboard),
  );
  registerWebScannerChannel(services.channels);
  registerCalendarChannel(services.channels, new WebCalendarStore(database, localStorage));
  // Comes after the registrations, so the channels are in place when the set is handed over.
  installPlatform(services);
  return services;
}
