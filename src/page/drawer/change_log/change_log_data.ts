/**
 * The app's version history, newest version first. It is fixed text: nothing here is read from
 * the server or written anywhere.
 */

/** The three dot colours of the palette, the same in light and dark mode. */
export type ChangeLogDot = 'green' | 'yellow' | 'red';

/** One change: its text, which starts with its kind ("新增：", "优化：", "修复：", "功能："), and its dot. */
export interface ChangeLogEntry {
  readonly text: string;
  /**
   * Given with each item, never derived from the kind: as a rule new features are green,
   * improvements yellow and fixes red, but a few items carry another colour.
   */
  readonly dot: ChangeLogDot;
}

export interface ChangeLogRelease {
  /** "V" and the version, such as "V1.0.8". */
  readonly version: string;
  /** The release date as year-month-day text, such as "2023-08-11". */
  readonly date: string;
  /** A major update, marked "【重大更新】". */
  readonly major: boolean;
  readonly items: readonly ChangeLogEntry[];
}

const green = (text: string): ChangeLogEntry => ({ text, dot: 'green' });
const yellow = (text: string): ChangeLogEntry => ({ text, dot: 'yellow' });
const red = (text: string): ChangeLogEntry => ({ text, dot: 'red' });

/**
 * In version order, which is not always date order: 1.1.2 came out two days before 1.0.32, a
 * late build of the older line.
 */
export const changeLogReleases: readonly ChangeLogRelease[] = [
  {
    version: 'V1.1.20',
    date: '2025-03-15',
    major: false,
    items: [
      green('优化：商品列表页的UI'),
      yellow('修复：扫码识别商品后，点击新增或搜索时，关闭扫码结果浮层'),
      yellow('修复：修改分类名称时，输入框光标不能移动的问题'),
      red('修复：商品详情页，过期天数计算有误的问题'),
    ],
  },
  {
    version: 'V1.1.8',
    date: '2024-09-28',
    major: false,
    items: [
      green('新增：可以自定义库存页面 x 天内过期的时间'),
      yellow('优化：商品列表页面的 UI，以展示更多的信息'),
      red('修复：搜索页面，时间过滤不正确的问题'),
    ],
  },
  {
    version: 'V1.1.4',
    date: '2024-06-29',
    major: false,
    items: [
      green('新增：商品列表页面，全选和取消全选的功能'),
      red('修复：日历页面，日期选择很大的月份时，切换不了的问题'),
      red('修复：添加商品页，修复输入框不能粘贴、复制的问题'),
    ],
  },
  {
    version: 'V1.1.2',
    date: '2024-06-08',
    major: true,
    items: [green('功能：iOS 端【Kivora】App已上线'), yellow('优化：优化编辑分类页面的显示')],
  },
  {
    version: 'V1.0.32',
    date: '2024-06-10',
    major: false,
    items: [
      green('新增：详情页支持复制功能'),
      yellow('优化：支持在列表页的每一项中显示备注'),
      yellow('优化：注销账号的提示，避免误操作'),
      yellow('优化：扫码识别的准确性'),
    ],
  },
  {
    version: 'V1.0.30',
    date: '2024-05-18',
    major: false,
    items: [
      green('新增：概览页面新增15天内过期和30天内过期的模块'),
      yellow('新增：可以自定义设置是否在日历页中显示已完成和已丢弃的商品'),
      yellow('优化：月会员和年会员未到期时，可以续费'),
      yellow('优化：优化库存页面的UI样式'),
      red('修复：在分类编辑页面，删除和新增后列表刷新不及时的问题'),
    ],
  },
  {
    version: 'V1.0.28',
    date: '2024-03-07',
    major: false,
    items: [
      green('新增：将物品记录导出至 Excel 表并分享给朋友的功能'),
      yellow('优化：添加商品时，保质期模式会自动计算并显示到期日期'),
      yellow('优化：扫码后，搜索本地记录的逻辑'),
      yellow('优化：商品列表页面，「未过期」筛选状态时，不显示已完成的商品'),
      red('修复：重复打开扫码界面可能会黑屏的问题'),
    ],
  },
  {
    version: 'V1.0.25',
    date: '2024-02-01',
    major: false,
    items: [red('优化：修改隐私政策，解决小米商店的隐私合规问题')],
  },
  {
    version: 'V1.0.24',
    date: '2024-01-18',
    major: false,
    items: [
      red('修复：添加物品页面，保存按钮偶现不显示的问题'),
      red('修复：输入框长按提示框显示英文的问题'),
    ],
  },
  {
    version: 'V1.0.21',
    date: '2024-01-11',
    major: false,
    items: [
      green('新增：物品列表页面增加过滤条件筛选的功能'),
      green('新增：检查版本更新的功能'),
      green('新增：登录状态时重置密码的功能'),
      red('修复：添加物品页面，保存按钮偶现不显示的问题'),
      red('修复：日历页面月模式时，日历中小点个数显示不正确的问题'),
      red('修复：日历页面，点击没有物品的日期时，列表乱跳的问题'),
    ],
  },
  {
    version: 'V1.0.18',
    date: '2023-12-21',
    major: false,
    items: [
      green('新增：批量修改分类的功能'),
      green('新增：首页支持直接选择月份跳转的功能'),
      green('新增：添加商品时，条形码支持扫码录入'),
      green('新增：支持条形码后6位数字搜索'),
      red('修复：修复图片模糊的问题'),
    ],
  },
  {
    version: 'V1.0.16',
    date: '2023-12-07',
    major: false,
    items: [
      green('新增：自定义临期提醒时间的功能【高级功能】'),
      green('新增：设置录入商品时的期限模式的功能'),
      green('新增：设置默认保质期单位的功能'),
      green('新增：应工信部要求，App备案成功并在关于我们页面显示备案号'),
      yellow('优化：侧边栏的显示逻辑'),
      yellow('优化：关于我们页面的显示元素'),
      red('修复：拍照后可能会卡死的问题'),
    ],
  },
  {
    version: 'V1.0.15',
    date: '2023-11-08',
    major: false,
    items: [
      yellow('优化：扫描条形码的提示文案'),
      red('修复：扫描条形码没有Loading的问题'),
      red('修复：添加或编辑物品时，条形码被误填的问题'),
    ],
  },
  {
    version: 'V1.0.14',
    date: '2023-11-02',
    major: true,
    items: [
      green('新增：扫码识别商品后录入【高级功能】'),
      green('新增：扫码识别商品后搜索【高级功能】'),
      yellow('优化：注册失败时，通过Toast提示具体的异常信息'),
      yellow('优化：物品详情页新增条码信息和录入时间信息'),
      yellow('优化：物品名称最长不能超过20个字符'),
      red('修复：编辑物品信息时，保质期单位可能会变动的问题'),
      red('修复：保质期计算不准确的问题（会多计算一天）'),
      red('修复：下载物品数据时会一直Loading的问题'),
      red('修复：可能会重复下载物品数据的问题'),
    ],
  },
  {
    version: 'V1.0.12',
    date: '2023-10-06',
    major: false,
    items: [
      green('新增：数据上传至云端的功能【高级功能】'),
      green('新增：数据下载至本地的功能【高级功能】'),
      yellow('优化：添加物品和编辑物品的逻辑'),
      red('修复：自定义分类中无法搜索的问题'),
      red('修复：删除物品记录时，偶尔会失败的问题'),
    ],
  },
  {
    version: 'V1.0.10',
    date: '2023-08-24',
    major: false,
    items: [
      green('新增：华为渠道的意见反馈页面'),
      yellow('优化：优化图片存储算法，减小图片占用空间'),
      yellow('优化：更新隐私政策'),
      red('修复：状态栏颜色问题'),
    ],
  },
  {
    version: 'V1.0.8',
    date: '2023-08-11',
    major: true,
    items: [
      green('新增：自定义分类的功能【高级功能】'),
      green('新增：图片存储空间增加限制'),
      green('新增：升级成为 Vip 用户的能力'),
      green('新增：重置密码功能'),
      yellow('优化：更新隐私政策'),
      red('修复：个人资料页面修改昵称失败的问题'),
      red('修复：连续编辑物品记录时，上传图片异常的问题'),
    ],
  },
  {
    version: 'V1.0.6',
    date: '2023-07-15',
    major: false,
    items: [
      green('新增：批量删除物品的功能'),
      green('新增：查看物品图片的功能'),
      yellow('优化：上传图片后自动清理缓存文件'),
      red('修复：上传图片时，偶尔会一直 Loading 的问题'),
    ],
  },
  {
    version: 'V1.0.4',
    date: '2023-06-11',
    major: false,
    items: [
      green('新增：全局搜索功能'),
      green('新增：更新日志'),
      yellow('优化：更新用户协议'),
      red('修复：日历页面标题偶尔显示不正确的问题'),
    ],
  },
  {
    version: 'V1.0.2',
    date: '2023-06-01',
    major: false,
    items: [
      green('新增：支持物品添加图片'),
      yellow('优化：个人中心改版，支持自定义头像和昵称'),
      yellow('优化：从分类添加物品时，默认选中该分类'),
      yellow('优化：更新隐私政策'),
      red('修复：编辑物品生产日期和过期日期时，定位不准确的问题'),
    ],
  },
  {
    version: 'V1.0.0',
    date: '2023-04-24',
    major: false,
    items: [
      green('新增：基本功能，包括添加、编辑、删除物品，物品提醒功能'),
      green('新增：多维度展示物品过期信息，包括日历模式、时间轴模式、分类模式和概览模式'),
      green('新增：登录、注册功能'),
    ],
  },
];

/**
 * The app's version name ("1.1.20"): the newest release of the change log, without its "V". The
 * build writes it into the app, so the About page and the change log cannot disagree.
 */
export function newestVersionName(
  releases: readonly ChangeLogRelease[] = changeLogReleases,
): string {
  const newest = releases[0];
  if (!newest) throw new Error('The change log has no release.');
  return newest.version.replace(/^V/, '');
}
