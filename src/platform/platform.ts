import type { AppearanceService } from './appearance/appearance_service';
import type { ClipboardService } from './clipboard/clipboard_service';
import type { DatabaseFactory } from './database/database';
import type { FileLogger } from './file_logger/file_logger';
import type { FileStore } from './files/file_store';
import type { HistoryService } from './history/history_service';
import type { ImageCompressor } from './image_compressor/image_compressor';
import type { ImagePickerService } from './image_picker/image_picker';
import type { MethodChannelRegistry } from './method_channel/method_channel';
import type { NotificationService } from './notification/notification_service';
import type { PackageInfoService } from './package_info/package_info';
import type { PreferenceService } from './preferences/preference_store';
import type { ProcessService } from './process/process_service';
import type { BarcodeScannerService } from './scanner/barcode_scanner';
import type { ScreenService } from './screen/screen_service';
import type { StatusBarService } from './status_bar/status_bar_service';
import type { UrlLauncherService } from './url_launcher/url_launcher';
import type { WebViewService } from './web_view/web_view';
import type { WeChatBridge } from './wechat/wechat_bridge';

/** Everything the app needs from the device that a browser does not give the way a phone would. */
export interface PlatformServices {
  packageInfo: PackageInfoService;
  database: DatabaseFactory;
  fileLogger: FileLogger;
  notifications: NotificationService;
  statusBar: StatusBarService;
  channels: MethodChannelRegistry;
  history: HistoryService;
  screen: ScreenService;
  preferences: PreferenceService;
  appearance: AppearanceService;
  /** The app's own files: exports, picked photos and their copies. */
  files: FileStore;
  imagePicker: ImagePickerService;
  imageCompressor: ImageCompressor;
  /** The camera barcode scanner. */
  scanner: BarcodeScannerService;
  /** The WeChat SDK. */
  weChat: WeChatBridge;
  /** Ends the app. */
  process: ProcessService;
  /** Opens "tel:" links and web pages outside the app. */
  urlLauncher: UrlLauncherService;
  /** Plain text onto the system clipboard. */
  clipboard: ClipboardService;
  /** Whether an online page that a frame shows can load. */
  webView: WebViewService;
}

let installed: PlatformServices | null = null;

/** Chosen once at start-up (the web entry) or by a test; nothing else branches on the platform. */
export function installPlatform(services: PlatformServices): void {
  installed = services;
}

export function platform(): PlatformServices {
  if (!installed) {
    throw new Error('No platform services are installed; call installPlatform first.');
  }
  return installed;
}

export function isPlatformInstalled(): boolean {
  return installed !== null;
}
