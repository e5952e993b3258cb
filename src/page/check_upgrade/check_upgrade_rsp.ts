import { BaseRsp, mapOrNone, optionalEntry } from '../../data/api/base_rsp';
import { fieldTable, int, objectList, readValue, recordClass, text } from '../../data/field_table';

/** One change of a new version: its kind (which colours its dot) and its description. */
export const newVersionFeatureFields = fieldTable(
  { server: { name: 'new version feature' } },
  {
    /** 0 new, 1 improved, anything else fixed: only the dot's colour depends on it. */
    type: { type: int, default: 0, key: 'type' },
    featDesc: { type: text, default: '', key: 'featDesc', server: 'optional' },
  },
);

export class NewVersionFeature extends recordClass(newVersionFeatureFields, 'server') {
  /** One feature object; a missing or mistyped `type` fails the read. */
  static fromMap(map: Record<string, unknown>): NewVersionFeature {
    return new NewVersionFeature(newVersionFeatureFields.fromServer(map));
  }

  /** The reply's list: absent or null gives none, elements that are not objects are skipped. */
  static fromNewVersionFeatureMapToList(list: unknown): NewVersionFeature[] {
    const items = readValue('upgrade reply', 'newFeatureList', list, objectList, 'optional', []);
    return items.map((item) => NewVersionFeature.fromMap(item));
  }
}

/** What the server says about the newest version. */
export class CheckUpgradeData {
  constructor(
    /** This build is the newest; a reply that does not say counts as yes. */
    readonly lastVersion: boolean = true,
    readonly newVersionName?: string,
    readonly newVersionReleaseTime?: string,
    readonly newFeatureList: readonly NewVersionFeature[] = [],
  ) {}

  /** None for an absent map; a present value of the wrong kind fails the read. */
  static fromMap(map: Record<string, unknown> | undefined): CheckUpgradeData | undefined {
    if (!map) return undefined;
    const what = 'the upgrade reply';
    return new CheckUpgradeData(
      optionalEntry<boolean>(map, 'lastVersion', 'boolean', what) ?? true,
      optionalEntry<string>(map, 'newVersionName', 'string', what),
      optionalEntry<string>(map, 'newVersionReleaseTime', 'string', what),
      NewVersionFeature.fromNewVersionFeatureMapToList(map.newFeatureList),
    );
  }

  toJson(): {
    lastVersion: boolean;
    newVersionName: string | null;
    newVersionReleaseTime: string | null;
    newFeatureList: ReturnType<NewVersionFeature['toJson']>[];
  } {
    return {
      lastVersion: this.lastVersion,
      newVersionName: this.newVersionName ?? null,
      newVersionReleaseTime: this.newVersionReleaseTime ?? null,
      newFeatureList: this.newFeatureList.map((feature) => feature.toJson()),
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The upgrade check's reply: its `data` is a `CheckUpgradeData` object. */
export class CheckUpgradeRsp extends BaseRsp<CheckUpgradeData> {
  parseData(raw: unknown): CheckUpgradeData | undefined {
    return CheckUpgradeData.fromMap(mapOrNone(raw, "the upgrade reply's data"));
  }
}
