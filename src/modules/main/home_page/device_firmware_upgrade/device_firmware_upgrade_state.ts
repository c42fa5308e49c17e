import type { JsonMap } from '@/generated/json/base/json_convert_content';
import type { DeviceUpgradeInfoEntity } from '@/model/device_upgrade_info_entity';

/** The SDK's failure codes, in the order they are checked (there is no 5011). */
export const FAILURE_CODES: readonly number[] = [
  5000, 5001, 5002, 5003, 5004, 5005, 5006, 5007, 5008, 5009, 5010, 5012, 5013, 5014, 5015, 5099,
];

/** The toast of each failure code; 5008 has none. */
export const FAILURE_TEXTS: Readonly<Record<number, string>> = {
  5000: '设备所有固件已是最新，无需升级',
  5001: '未检查到固件',
  5002: '蓝牙类设备同时只能有一个设备在升级',
  5003: 'App 下载固件包失败',
  5004: '获取是否需要信号强度检测失败',
  5005: '设备信号强度不满足升级条件',
  5006: '连接设备失败',
  5007: '将蓝牙单点设备从网关下解绑超时',
  5009: 'App 下载固件 md5 校验不通过',
  5010: 'App 发送固件失败',
  5012: '设备不在线',
  5013: '升级前置校验不通过',
  5014: '手机蓝牙未打开',
  5015: '可升级固件列表接口请求失败',
  5099: '未知出错误',
};

export class DeviceFirmwareUpgradeState {
  /** The "modelList" entries of the last module-list reply, as received; sent back on start. */
  modelList: JsonMap[] = [];
  /** The module of type 9. */
  mcuInfo: DeviceUpgradeInfoEntity | null = null;
  /** The module of type 0. */
  moduleInfo: DeviceUpgradeInfoEntity | null = null;
  /** 0 nothing to upgrade, 2 an upgrade runs, anything else an upgrade is offered. */
  upgradeStatus = 0;
  devId: string | null = null;
  /** The product id of the route's device, when it has one. */
  productId: string | null = null;
  /** The percentage of the progress dialog, 0 to 100. */
  progress = 0;
  /** Whether the progress dialog is up. */
  dialogShown = false;
  readonly failureCodes: readonly number[] = FAILURE_CODES;
  readonly failureTexts: Readonly<Record<number, string>> = FAILURE_TEXTS;
}
